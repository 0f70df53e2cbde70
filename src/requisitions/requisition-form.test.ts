/*
 * Drives the requisition form's functions on the screen's markup, with the network call and the
 * alert mocked and page opening caught by a spy. The mode comes from `acao` in localStorage, and
 * replies are queued in the order the form asks for them: the sectors, then in edit mode the
 * record. Tests that look at a notice halfway hold a reply back and answer it by hand. The results
 * are read from the form's fields, the notices and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { alertar } from '../platform/alert/index.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import {
  abrirCadastroRequisicao,
  cancelarCadastro,
  type FormRequisicao,
  formRequisicao,
  salvarRegistro,
} from './requisition-form.ts';
import { aguardarRespostas, montarTela, respostaPendente } from './screen-fixture.ts';

// Only the sending is replaced; the module's other exports stay real. Vitest hoists these mocks
// above the imports, so the form module receives them too.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));
// The alert resolves at once, so code that awaits it goes on without a user.
vi.mock(import('../platform/alert/index.ts'), () => ({ alertar: vi.fn(async () => {}) }));

const enviar = vi.mocked(enviarOperacao);
const alerta = vi.mocked(alertar);
/**
 * `navegacao` is one shared object, so the spy also sees openings that other modules make through
 * it.
 */
const abrir = vi.spyOn(navegacao, 'abrir');

// Out of id order, so a list sorted by id instead of reply order shows.
const SETORES: Resposta = {
  ok: true,
  corpo: [
    { id: 4, nome: 'Almoxarifado <b>' },
    { id: 1, nome: 'Geral' },
  ],
};
/**
 * Status 0 stands for no reply at all; the save handles it apart from real HTTP statuses.
 */
const SEM_CONEXAO: Resposta = { ok: false, falha: { status: 0, statusText: '', corpo: '' } };
const ERRO_500: Resposta = {
  ok: false,
  falha: { status: 500, statusText: 'Internal Server Error', corpo: '' },
};

let campos: FormRequisicao;

/**
 * A null `acao` leaves the key unset. Each queued reply serves one call, in order. The promise is
 * returned so that a test can look at the screen before the loading ends.
 */
function abrirCom(acao: string | null, ...respostas: Resposta[]): Promise<void> {
  if (acao !== null) localStorage.setItem('acao', acao);
  for (const resposta of respostas) enviar.mockResolvedValueOnce(resposta);
  return abrirCadastroRequisicao(campos);
}

const entradas = () => [...campos.setor.options].map((opcao) => [opcao.text, opcao.value]);
/**
 * A call without form data counts as an empty list. The third argument, which carries the save's
 * idempotency key, is left out because its value changes.
 */
const pedidos = () => enviar.mock.calls.map(([operacao, dados]) => [operacao, dados ?? []]);

beforeEach(() => {
  localStorage.clear();
  // The empty implementation keeps the test page from really navigating.
  abrir.mockReset().mockImplementation(() => {});
  // The markup must be in place before `formRequisicao` looks up its elements.
  montarTela('cadastro-requisicao');
  campos = formRequisicao();
});

// The reset also drops queued replies a test did not use. The alert is only cleared, which keeps
// its resolving implementation.
afterEach(() => {
  enviar.mockReset();
  alerta.mockClear();
});

describe('opening in add mode', () => {
  test('the sector notice shows until the sectors are in; then "Setor" (0) and the sectors in reply order', async () => {
    const setores = respostaPendente();
    enviar.mockReturnValueOnce(setores.promessa);
    const aberto = abrirCom('add');
    // The notice is added before the form first waits, so it is readable while the request is
    // still out.
    expect(notices()).toEqual(['Aguarde: Localizando os setores...']);
    expect(campos.setor.options).toHaveLength(0);
    setores.responder(SETORES);
    await aberto;
    expect(entradas()).toEqual([
      ['Setor', '0'],
      ['Almoxarifado <b>', '4'],
      ['Geral', '1'],
    ]);
    // The `<b>` in the sector's name went in as text and created no element.
    expect(campos.setor.querySelector('b')).toBeNull();
    expect(campos.setor.value).toBe('0');
    expect(notices()).toEqual([]);
    expect(campos.titulo.textContent).toBe('Adicionar Requisição');
    expect(pedidos()).toEqual([['setores/getSetores', []]]);
  });

  test.each<[string, Resposta]>([
    ['no connection', SEM_CONEXAO],
    ['an error status', ERRO_500],
  ])('%s: alert "Erro", no entries, "Aguarde" is gone', async (_, resposta) => {
    await abrirCom('add', resposta);
    expect(alerta).toHaveBeenCalledWith('Erro');
    expect(campos.setor.options).toHaveLength(0);
    expect(notices()).toEqual([]);
  });

  test('a reply that is no list gives the placeholder alone', async () => {
    await abrirCom('add', { ok: true, corpo: { success: false, msg: 'x' } });
    expect(entradas()).toEqual([['Setor', '0']]);
    expect(alerta).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  // For these values the opening returns before any request, and the title stays as the markup has
  // it.
  test.each([null, 'view', 'profile-alter-senha'])('acao %s loads nothing', async (acao) => {
    await abrirCom(acao);
    expect(enviar).not.toHaveBeenCalled();
    expect(campos.titulo.textContent).toBe('Adicionar Requisição');
  });
});

describe('opening in edit mode', () => {
  // Runs after the outer setup, which empties the storage, so the id is still there when the form
  // opens.
  beforeEach(() => localStorage.setItem('id_registro', '12'));

  test('no sector notice; "Localizando o cadastro..." from the sectors until the record; the record fills the form', async () => {
    const setores = respostaPendente();
    const registro = respostaPendente();
    enviar.mockReturnValueOnce(setores.promessa).mockReturnValueOnce(registro.promessa);
    const aberto = abrirCom('edit');
    expect(campos.titulo.textContent).toBe('Editar Requisição');
    expect(notices()).toEqual([]);
    setores.responder(SETORES);
    // The record is requested only after the sectors have been handled, so the second notice needs
    // this wait.
    await aguardarRespostas();
    expect(notices()).toEqual(['Aguarde: Localizando o cadastro...']);
    registro.responder({
      ok: true,
      corpo: [{ id: 12, setores: { id: 4, nome: 'Almoxarifado' }, descricao: 'Duas <i>linhas</i>\r\nCO2' }],
    });
    await aberto;
    expect(pedidos()).toEqual([
      ['setores/getSetores', []],
      ['requisicoes/getRequisicao', [['id', '12']]],
    ]);
    expect(campos.id.value).toBe('12');
    // The reply's numeric 4 is turned into text first, because it is compared strictly with the
    // option values.
    expect(campos.setor.value).toBe('4');
    // A text box keeps line breaks as LF; the save sends them as CR LF again.
    expect(campos.descricao.value).toBe('Duas <i>linhas</i>\nCO2');
    expect(notices()).toEqual([]);
    expect(alerta).not.toHaveBeenCalled();
  });

  test.each([
    ['names a sector not in the list', { id: 99, nome: 'Retirado' }],
    ['is no object', 'Geral'],
    ['is null', null],
    ['has no id', { nome: 'Geral' }],
  ])('a record whose setores %s leaves no sector chosen, and the form check refuses', async (_, setores) => {
    // With id 99, for example, none of the values 0, 4 and 1 match, so `findIndex` gives -1, and
    // that index clears the choice.
    await abrirCom('edit', SETORES, { ok: true, corpo: [{ id: 12, setores, descricao: 'x' }] });
    expect(campos.setor.selectedIndex).toBe(-1);
    expect(campos.descricao.value).toBe('x');
    expect(campos.form.checkValidity()).toBe(false);
    // Picking a listed sector is enough to pass, so the missing choice was the only obstacle.
    campos.setor.value = '1';
    expect(campos.form.checkValidity()).toBe(true);
  });

  test.each<[string, Resposta, string]>([
    ['an empty array', { ok: true, corpo: [] }, 'Erro: Registro não encontrado'],
    ['an object', { ok: true, corpo: { id: 12 } }, 'Erro: Registro não encontrado'],
    ['no connection', SEM_CONEXAO, 'Erro: sem resposta do serviço'],
    ['an error status', ERRO_500, 'Erro: 500 Internal Server Error'],
  ])('%s: alert, the form holds only the sectors, "Aguarde" is gone', async (_, resposta, texto) => {
    await abrirCom('edit', SETORES, resposta);
    expect(alerta).toHaveBeenCalledWith(texto);
    // The placeholder and the two sectors stay: a failed record does not undo the list.
    expect(entradas()).toHaveLength(3);
    expect([campos.id.value, campos.descricao.value]).toEqual(['', '']);
    expect(notices()).toEqual([]);
  });

  test('sectors not loaded: alert "Erro", the record is not asked for, the form stays empty', async () => {
    await abrirCom('edit', ERRO_500);
    expect(alerta).toHaveBeenCalledWith('Erro');
    // The record is fetched from inside the sector loading, which returns early on a failure.
    expect(pedidos()).toEqual([['setores/getSetores', []]]);
    expect(campos.titulo.textContent).toBe('Editar Requisição');
    expect(campos.form.checkValidity()).toBe(false);
  });
});

describe("the form's own check", () => {
  // The check refuses only emptiness. The placeholder's value `0` is a non-empty text and spaces
  // count as content, so both pass.
  test.each([
    ['no sector entries yet: refused', false, 'Dois extintores', false],
    ['the placeholder and a description: passes', true, 'Dois extintores', true],
    ['a description of spaces: passes', true, '   ', true],
    ['an empty description: refused', true, '', false],
  ])('%s', (_, comSetores, descricao, passa) => {
    if (comSetores) campos.setor.replaceChildren(new Option('Setor', '0'), new Option('Geral', '1'));
    campos.descricao.value = descricao;
    expect(campos.form.checkValidity()).toBe(passa);
  });
});

describe('saving', () => {
  beforeEach(async () => {
    await abrirCom('add', SETORES);
    // Forgets the sector request made by the opening, so `pedidos` lists the saves alone.
    enviar.mockClear();
  });

  test('sends id, setor_id and descricao in form order: the placeholder 0, spaces as typed, lines as CR LF', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    // The leading spaces and the plus sign must arrive untouched, while the single LF goes out as
    // CR LF.
    campos.descricao.value = '  dois + um\nlinha';
    await salvarRegistro(campos);
    expect(pedidos()).toEqual([
      [
        'requisicoes/salvarRegistro',
        [
          ['id', ''],
          ['setor_id', '0'],
          ['descricao', '  dois + um\r\nlinha'],
        ],
      ],
    ]);
  });

  test('"Aguarde" while the save is out; accepted: "Sucesso" with the msg and the list opens with acao view', async () => {
    const salvo = respostaPendente();
    enviar.mockReturnValueOnce(salvo.promessa);
    campos.setor.value = '1';
    campos.descricao.value = 'Um extintor';
    const salvando = salvarRegistro(campos);
    expect(notices()).toEqual(['Aguarde: Salvando registro...']);
    salvo.responder({ ok: true, corpo: { success: '1', msg: 'Requisição cadastrada!' } });
    await salvando;
    expect(notices()).toEqual(['Sucesso: Requisição cadastrada!']);
    expect(abrir).toHaveBeenCalledWith('listagem-requisicoes.html');
    // The opening had stored `add`; the list page loads its rows only under `view`.
    expect(localStorage.getItem('acao')).toBe('view');
  });

  // The text `true` in `success` counts as a refusal here, while `1` is accepted in the test
  // above, so the flag is not judged by truthiness.
  test.each<[string, Resposta, string]>([
    [
      'refused',
      { ok: true, corpo: { success: 'true', msg: 'Selecione o <b>setor</b>.' } },
      'Selecione o <b>setor</b>.',
    ],
    ['failed', ERRO_500, 'Tente novamente.'],
    [
      'a reply that is no JSON',
      { ok: false, falha: { status: 200, statusText: 'OK', corpo: '<html>' } },
      'Tente novamente.',
    ],
  ])('%s: "Error" notice, the typed form unchanged, no screen opened', async (_, resposta, texto) => {
    // Both failures have a non-zero status, 500 and 200, so they lead to the retry notice and not
    // to keeping the save on the device.
    enviar.mockResolvedValue(resposta);
    campos.setor.value = '4';
    campos.descricao.value = 'Guardar isto';
    await salvarRegistro(campos);
    expect(notices()).toEqual([`Error: ${texto}`]);
    expect([campos.setor.value, campos.descricao.value]).toEqual(['4', 'Guardar isto']);
    expect(abrir).not.toHaveBeenCalled();
  });
});

describe('"Cancelar"', () => {
  test('in add mode: "Setor" and an empty description, id untouched, the user stays', async () => {
    await abrirCom('add', SETORES);
    // Set by hand, since add mode loads no record; it shows that cancelling skips this field.
    campos.id.value = '3';
    campos.setor.value = '1';
    campos.descricao.value = 'rascunho';
    cancelarCadastro(campos);
    expect([campos.id.value, campos.setor.value, campos.descricao.value]).toEqual(['3', '0', '']);
    expect(abrir).not.toHaveBeenCalled();
  });

  test('in edit mode: opens the requisition list', async () => {
    localStorage.setItem('id_registro', '12');
    await abrirCom('edit', SETORES, { ok: true, corpo: [{ id: 12, setores: { id: 1 }, descricao: 'x' }] });
    cancelarCadastro(campos);
    expect(abrir).toHaveBeenCalledWith('listagem-requisicoes.html');
    // Leaving through the list also replaces the stored `edit`.
    expect(localStorage.getItem('acao')).toBe('view');
  });

  test('before the sectors are in, nothing is chosen and nothing breaks', () => {
    campos.descricao.value = 'rascunho';
    // The form was never opened here, so the list has no entries and cancelling selects index -1
    // instead of 0.
    cancelarCadastro(campos);
    expect([campos.setor.selectedIndex, campos.descricao.value]).toEqual([-1, '']);
  });
});
