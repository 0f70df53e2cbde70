/*
 * Runs the extinguisher form from date picks and button presses to the request and what follows
 * its reply. Each test starts on a freshly built form in add mode, with its own `salvarRegistro`,
 * while requests, page changes and the position dialog are mocks. The button path therefore stops
 * at the dialog, and the save tests call `salvarRegistro` directly. Saves that get no reply go to
 * the device records, which outlive a single test and have to be emptied by hand.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { registrosDoAparelho } from '../platform/device-records/index.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { camposDoFormulario, codificarCampos } from '../service/form-encoding.ts';
import { OPERACOES } from '../service/operations.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { ligarAlternanciaOutros, preencherInpecoes } from './checklist.ts';
import { criarSalvarRegistro, type DialogoDePosicao, ligarFormulario } from './extinguisher-form.ts';
import { campo, lista } from './form-controls.ts';
import { montarFormulario, preencherListasDeTeste } from './form-fixture.ts';
import { onSuccess } from './photos.ts';

// Only `enviarOperacao` is replaced; the rest of the module stays real. Vitest hoists this call
// above the imports, so extinguisher-form.ts gets the mock too.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const abrir = vi.spyOn(navegacao, 'abrir');
/**
 * Neither mock calls back, so pressing "Salvar" never reaches `salvarRegistro` in these tests.
 */
const dialogo = { abrir: vi.fn(), getLocation: vi.fn() } satisfies DialogoDePosicao;

let form: HTMLFormElement;
let salvarRegistro: () => Promise<void>;
// `acao` is read when a button is pressed, not when the form is wired, so a test can still change
// it after this setup.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('acao', 'add');
  abrir.mockReset().mockImplementation(() => {});
  form = montarFormulario();
  preencherInpecoes();
  ligarAlternanciaOutros();
  preencherListasDeTeste(form);
  ligarFormulario(form, dialogo);
  // A new closure per test brings a new key and a cleared "saving" flag. Without a `corrige`
  // argument there is no pending record to discard.
  salvarRegistro = criarSalvarRegistro(form);
});
// The reset also drops recorded calls and queued replies, so call 0 in a test is that test's own
// first send.
afterEach(() => {
  enviar.mockReset();
  dialogo.abrir.mockReset();
  dialogo.getLocation.mockReset();
});

/**
 * Setting `value` from a script fires no event, so the `change` that the date rules listen for is
 * dispatched by hand.
 */
function escolher(nome: string, valor: string): void {
  const realizado = campo(form, nome);
  realizado.value = valor;
  realizado.dispatchEvent(new Event('change'));
}

/**
 * The serial number holds a space and a plus sign because the two encode differently: `A 1+2` goes
 * out as `A+1%2B2`. Both picks also fill the next dates, while type and sector stay on their
 * placeholders.
 */
function preencherObrigatorios(): void {
  campo(form, 'numero_serie').value = 'A 1+2';
  escolher('recarga_realizado', '15/03/2026');
  escolher('hidrostatico_realizado', '05/01/2026');
}

/**
 * A click runs the required-field check before `submit` fires; calling `form.submit()` would skip
 * both the check and the listener.
 */
const salvar = () => form.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
const cancelar = () => form.querySelector<HTMLButtonElement>('button[type="reset"]')?.click();
const caixa = (numero: number) => document.getElementById(`inspecao-${numero}`) as HTMLInputElement;

describe('date rules', () => {
  // Adding years to 29 February lands on 1 March when the target year has no such day: 2024 + 1
  // gives 01/03/2025, and 2024 + 5 gives 01/03/2029.
  test.each([
    ['recarga_realizado', '29/02/2024', 'recarga_proxima', '01/03/2025'],
    ['hidrostatico_realizado', '29/02/2024', 'hidrostatico_proxima', '01/03/2029'],
    ['hidrostatico_realizado', '05/01/2026', 'hidrostatico_proxima', '05/01/2031'],
  ])('a pick of %s %s writes %s %s', (realizado, data, proxima, esperada) => {
    // An older date is already in place, so the pick has to overwrite it and not just fill an
    // empty field.
    campo(form, proxima).value = '01/01/2000';
    escolher(realizado, data);
    expect(campo(form, proxima).value).toBe(esperada);
  });

  test('a done date left empty keeps the next date; the next dates are only read', () => {
    campo(form, 'recarga_proxima').value = '01/09/2026';
    escolher('recarga_realizado', '');
    expect(campo(form, 'recarga_proxima').value).toBe('01/09/2026');
    expect(campo(form, 'recarga_proxima').readOnly).toBe(true);
    expect(campo(form, 'recarga_realizado').readOnly).toBe(false);
  });
});

describe('"Salvar"', () => {
  test('the required check: serial number and done dates needed, the placeholders pass, next dates take no part', () => {
    expect(form.checkValidity()).toBe(false);
    preencherObrigatorios();
    // Read-only fields are barred from the browser's validation, so an empty next date cannot
    // block the save.
    campo(form, 'recarga_proxima').value = '';
    expect(form.checkValidity()).toBe(true);
    // The placeholder passes because its value is `0`, which is not empty. With no options left
    // the list has no value and the required check fails.
    lista(form, 'setor_id').replaceChildren();
    expect(form.checkValidity()).toBe(false);
  });

  // The flag passed on is `true` for a new unit and `false` for a stored one. In any other mode
  // the dialog still opens but no position is asked for.
  test.each([
    ['add', [[true]]],
    ['edit', [[false]]],
    ['view', []],
  ])(
    'with acao %s: "Capturando localização...", the dialog opens, getLocation %j, nothing sent',
    (acao, chamadas) => {
      localStorage.setItem('acao', acao);
      preencherObrigatorios();
      salvar();
      expect(notices()).toEqual(['Aguarde: Capturando localização...']);
      expect(dialogo.abrir).toHaveBeenCalledTimes(1);
      expect(dialogo.getLocation.mock.calls).toEqual(chamadas);
      expect(enviar).not.toHaveBeenCalled();
    },
  );

  test('an empty serial number opens no dialog', () => {
    preencherObrigatorios();
    campo(form, 'numero_serie').value = '';
    // The browser stops an invalid form before `submit`, so not even the "Aguarde" notice appears.
    salvar();
    expect(dialogo.abrir).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

describe('save', () => {
  // The status is not 0, so this counts as an answered failure: the form stays open and nothing
  // goes to the outbox.
  const FALHA: Resposta = { ok: false, falha: { status: 502, statusText: 'Bad Gateway', corpo: '' } };
  const chaveDe = (chamada: number) => enviar.mock.calls[chamada]?.[2]?.idempotencia;

  test('every field in catalogue order; success shows the msg and opens the list', async () => {
    preencherObrigatorios();
    // Boxes are ticked out of order to show that they are sent in form order, 1 before 5. Box 23
    // is ticked to open the "Outros" text and unticked later: it is not sent, yet the typed text
    // still is.
    caixa(23).click();
    caixa(5).click();
    caixa(1).click();
    campo(form, 'inspecao_outros').value = 'Outro defeito';
    campo(form, 'outras_informacoes').value = 'linha 1\nlinha 2';
    caixa(23).click();
    enviar.mockResolvedValue({ ok: true, corpo: { success: true, msg: 'Extintor cadastrado com sucesso!' } });
    await salvarRegistro();

    const [operacao, campos] = enviar.mock.calls[0] ?? [];
    expect(operacao).toBe('extintores/salvarRegistro');
    // The line break in the text area goes out as CR LF, `%0D%0A`, although it was typed as a bare
    // `\n`.
    expect(codificarCampos(campos ?? [])).toBe(
      'id=&tipo_extintor_id=0&numero_serie=A+1%2B2&setor_id=0&recarga_realizado=15%2F03%2F2026' +
        '&recarga_proxima=15%2F03%2F2027&hidrostatico_realizado=05%2F01%2F2026&hidrostatico_proxima=05%2F01%2F2031' +
        '&inspecao=&inspecao%5B%5D=1&inspecao%5B%5D=5&inspecao_outros=Outro+defeito' +
        '&outras_informacoes=linha+1%0D%0Alinha+2&imagens=&latitude=&longitude=',
    );
    expect(notices()).toEqual(['Sucesso: Extintor cadastrado com sucesso!']);
    expect(abrir).toHaveBeenCalledWith('listagem-extintores.html');
    expect(localStorage.getItem('acao')).toBe('view');
  });

  test('the form names its fields in the order of the catalogue', () => {
    preencherObrigatorios();
    caixa(1).click();
    caixa(2).click();
    onSuccess('QUJD');
    onSuccess('REVG');
    const campos = camposDoFormulario(form);
    const nomes = campos.map(([nome]) => nome);
    // The filter merges only neighbouring repeats, such as two `inspecao[]` in a row. A name that
    // came back further down would remain and break the comparison.
    expect(nomes.filter((nome, i) => nome !== nomes[i - 1])).toEqual(
      OPERACOES['extintores/salvarRegistro'].campos,
    );
    expect(campos.filter(([nome]) => nome.endsWith('[]'))).toEqual([
      ['inspecao[]', '1'],
      ['inspecao[]', '2'],
      ['imagens[]', 'data:image/jpeg;base64,QUJD'],
      ['imagens[]', 'data:image/jpeg;base64,REVG'],
    ]);
  });

  test('a second press while a save is outstanding sends nothing', async () => {
    let responder: (resposta: Resposta) => void = () => {};
    // The reply is held back until `responder` is called, which keeps the first save outstanding
    // during the second press.
    enviar.mockImplementation(() => new Promise((pronto) => (responder = pronto)));
    const primeira = salvarRegistro();
    await salvarRegistro();
    expect(enviar).toHaveBeenCalledTimes(1);
    // Answering lets the first call finish, so no pending promise is left behind.
    responder(FALHA);
    await primeira;
  });

  test('a failure says "Tente novamente." and a retry carries the same key; a refusal shows its msg and the next save a new key', async () => {
    enviar.mockResolvedValueOnce(FALHA);
    await salvarRegistro();
    expect(notices()).toEqual(['Error: Tente novamente.']);
    // A `success` of `'0'`, sent as text, counts as a refusal even though the request itself went
    // through.
    enviar.mockResolvedValueOnce({ ok: true, corpo: { success: '0', msg: 'Selecione o <b>setor</b>.' } });
    await salvarRegistro();
    expect(notices()).toEqual(['Error: Selecione o <b>setor</b>.']);
    // The msg is shown as plain text, so its tags create no element.
    expect(document.querySelector('.notice b')).toBeNull();
    enviar.mockResolvedValueOnce(FALHA);
    await salvarRegistro();

    expect(enviar).toHaveBeenCalledTimes(3);
    // The key is 16 to 200 printable ASCII characters, with no spaces.
    expect(chaveDe(0)).toMatch(/^[\x21-\x7e]{16,200}$/);
    // Sends 0 and 1 share a key because a failure leaves it alone. The refusal of send 1 replaces
    // it, so send 2 differs.
    expect(chaveDe(1)).toBe(chaveDe(0));
    expect(chaveDe(2)).not.toBe(chaveDe(1));
    expect(abrir).not.toHaveBeenCalled();
  });
});

describe('a save that gets no reply', () => {
  // Status 0 is what `salvarRegistro` takes as no reply at all, and the one failure that leads to
  // the outbox.
  const SEM_RESPOSTA: Resposta = { ok: false, falha: { status: 0, statusText: '', corpo: '' } };

  beforeEach(async () => {
    localStorage.setItem('username', 'ana');
    // Clearing `localStorage` does not remove kept records. One left by an earlier test would be
    // read as the first pending record below.
    for (const { numero } of await registrosDoAparelho.pendentes()) {
      await registrosDoAparelho.removerPendente(numero);
    }
    preencherObrigatorios();
    lista(form, 'setor_id').selectedIndex = 1;
  });

  test('is kept on the phone whole, under the key it went out with, and the list opens', async () => {
    enviar.mockResolvedValueOnce(SEM_RESPOSTA);
    await salvarRegistro();
    const [pendente] = await registrosDoAparelho.pendentes();
    // The record keeps the key of the send that got no reply, so a later send can be matched with
    // it if the first did arrive.
    expect(pendente).toMatchObject({
      operacao: 'extintores/salvarRegistro',
      chave: enviar.mock.calls[0]?.[2]?.idempotencia,
      usuario: 'ana',
      resumo: { titulo: 'A 1+2', setor: 'Almoxarifado' },
    });
    expect(pendente?.campos.map((campo) => campo.nome)).toEqual(
      camposDoFormulario(form).map(([nome]) => nome),
    );
    expect(notices()).toEqual([
      'Guardado no aparelho: Sem conexão: o registro ficou guardado no aparelho e será enviado quando a conexão voltar.',
    ]);
    expect(abrir).toHaveBeenCalledWith('listagem-extintores.html');
  });

  test('the phone refusing the space says so and keeps the form as typed, ready to save again', async () => {
    // Only the first attempt to keep the record is refused; the second save reaches the real
    // method.
    vi.spyOn(registrosDoAparelho, 'guardarPendente').mockRejectedValueOnce(
      new DOMException('full', 'QuotaExceededError'),
    );
    enviar.mockResolvedValue(SEM_RESPOSTA);
    await salvarRegistro();
    expect(notices()).toEqual([
      'Error: Sem conexão, e o aparelho não tem espaço para guardar o registro: libere espaço e tente novamente.',
    ]);
    expect(campo(form, 'numero_serie').value).toBe('A 1+2');
    expect(abrir).not.toHaveBeenCalled();
    // This second save goes through only because the failed one cleared the "saving" flag before
    // returning.
    await salvarRegistro();
    expect(enviar).toHaveBeenCalledTimes(2);
    expect(abrir).toHaveBeenCalledWith('listagem-extintores.html');
  });
});

describe('"Cancelar"', () => {
  function preencherTudo(): void {
    preencherObrigatorios();
    lista(form, 'setor_id').selectedIndex = 1;
    campo(form, 'id').value = '41';
    campo(form, 'latitude').value = '-23.5';
    campo(form, 'longitude').value = '-46.6';
    campo(form, 'outras_informacoes').value = 'nota';
    caixa(23).click();
    caixa(3).click();
    onSuccess('QUJD');
  }

  test('in add mode empties what the user filled and keeps hidden fields and the "Outros" block as they are', () => {
    preencherTudo();
    cancelar();
    expect(abrir).not.toHaveBeenCalled();
    // Unticked boxes are not among the form's fields, so `inspecao[]` is missing here.
    // `Object.fromEntries` keeps one value per name, which is enough for a single photo.
    const valores = Object.fromEntries(camposDoFormulario(form));
    // Setting a hidden input's `value` also changes its default, so a reset leaves the id,
    // position and photo in place.
    expect(valores).toEqual({
      id: '41',
      tipo_extintor_id: '0',
      numero_serie: '',
      setor_id: '0',
      recarga_realizado: '',
      recarga_proxima: '',
      hidrostatico_realizado: '',
      hidrostatico_proxima: '',
      inspecao: '',
      inspecao_outros: '',
      outras_informacoes: '',
      imagens: '',
      'imagens[]': 'data:image/jpeg;base64,QUJD',
      latitude: '-23.5',
      longitude: '-46.6',
    });
    // A reset fires no `change` or `click` on the boxes, so the "Outros" block stays open although
    // box 23 is now unticked.
    expect(document.getElementById('div-inspecao-outros')?.hidden).toBe(false);
    expect(document.querySelectorAll('#box-imagens img')).toHaveLength(1);
  });

  test('in edit mode opens the list', () => {
    localStorage.setItem('acao', 'edit');
    preencherTudo();
    cancelar();
    expect(abrir).toHaveBeenCalledWith('listagem-extintores.html');
  });
});
