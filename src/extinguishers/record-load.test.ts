/*
 * Covers the load of a stored extinguisher in two steps: the mapping from record to field values,
 * then the whole path from the service's reply to the filled form. The request and the alert are
 * mocked, while the form, the checklist, the lists and the notices are real. The load relies on a
 * form already built and on a selected id in storage, so the setup provides both before each case.
 * Failed replies take the same path but must end in an alert and an untouched form.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { adicionarNotify } from '../app/notices.ts';
import { alertar } from '../platform/alert/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { preencherInpecoes } from './checklist.ts';
import { campo, lista } from './form-controls.ts';
import { entradas, montarFormulario, preencherListasDeTeste } from './form-fixture.ts';
import { preencherCadastro, valoresDoRegistro } from './record-load.ts';

// The module's real exports are spread in first, so only the sending is replaced and the rest
// keeps working for the code that imports it.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));
// The stub returns a resolved promise, so code that awaits the alert carries on at once.
vi.mock(import('../platform/alert/index.ts'), () => ({ alertar: vi.fn(async () => {}) }));

const enviar = vi.mocked(enviarOperacao);
const alerta = vi.mocked(alertar);

/**
 * `outras_informacoes` stands first here although the form takes it near the end, so the fill
 * order expected below cannot come from the object's own order.
 */
const REGISTRO = {
  outras_informacoes: 'linha 1\nlinha 2',
  id: 41,
  tipo_extintor_id: 2,
  numero_serie: '<img src=x onerror=alert(1)> serie com mais de cinquenta caracteres, guardada assim',
  setor_id: 3,
  recarga_realizado: '2026-03-15',
  recarga_proxima: '2026-09-01T00:00:00-03:00',
  hidrostatico_realizado: '2024-02-29',
  hidrostatico_proxima: '2030-01-05',
  inspecao: '1,5,23',
  inspecao_outros: 'Suporte solto',
  latitude: -23.55052,
  longitude: -46.633308,
};

describe('what a stored record puts into the form', () => {
  test('members in fill order, dates as display dates, numbers as text', () => {
    // Array order counts in this comparison. `inspecao` appears in neither half because the
    // checklist takes it between them, and the time and offset of `recarga_proxima` are dropped:
    // "2026-09-01T00:00:00-03:00" becomes "01/09/2026".
    expect(valoresDoRegistro(REGISTRO)).toEqual({
      antes: [
        ['id', '41'],
        ['tipo_extintor_id', '2'],
        ['numero_serie', REGISTRO.numero_serie],
        ['setor_id', '3'],
        ['recarga_realizado', '15/03/2026'],
        ['recarga_proxima', '01/09/2026'],
        ['hidrostatico_realizado', '29/02/2024'],
        ['hidrostatico_proxima', '05/01/2030'],
      ],
      depois: [
        ['inspecao_outros', 'Suporte solto'],
        ['outras_informacoes', 'linha 1\nlinha 2'],
        ['latitude', '-23.55052'],
        ['longitude', '-46.633308'],
      ],
    });
  });

  // A date needs to be a text of at least ten characters: "2026-3-15" has nine, "15/03/26" has
  // eight, and 20260315 is a number.
  test.each([null, undefined, '', '2026-3-15', '15/03/26', 20260315])(
    'a date member %j leaves its field empty',
    (data) => {
      const { antes } = valoresDoRegistro({ ...REGISTRO, recarga_realizado: data, latitude: null });
      // Index 4 is the first date, after the id, the type, the serial number and the sector.
      expect(antes[4]).toEqual(['recarga_realizado', '']);
    },
  );
});

describe('record load', () => {
  let form: HTMLFormElement;
  // The checklist and the lists must be filled before the load: ticks need their boxes, and a
  // select given a value it has no option for ends up with none chosen. The notice is raised last
  // so that each case can tell whether the load cleared it.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', '41');
    form = montarFormulario();
    preencherInpecoes();
    preencherListasDeTeste(form);
    adicionarNotify('Aguarde', 'Localizando o cadastro...', 'info');
  });
  // The request mock is reset so that one case's reply cannot serve the next. The alert mock only
  // forgets its calls and keeps the implementation that resolves.
  afterEach(() => {
    enviar.mockReset();
    alerta.mockClear();
  });

  // Reads the ticked boxes from the document each time it is called, in document order.
  const marcados = () =>
    [...form.querySelectorAll<HTMLInputElement>('[name="inspecao[]"]:checked')].map((caixa) => caixa.value);

  test('fills every field as stored, ticks the items, shows "Inspeção Outros" and clears the notice', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: [REGISTRO] });
    await preencherCadastro(form);
    // The id comes from `id_registro_selecionado` in storage and is sent as text.
    expect(enviar).toHaveBeenCalledWith('extintores/getExtintor', [['id', '41']]);
    expect(
      ['id', 'numero_serie', 'recarga_realizado', 'recarga_proxima', 'hidrostatico_proxima', 'latitude'].map(
        (nome) => campo(form, nome).value,
      ),
    ).toEqual(['41', REGISTRO.numero_serie, '15/03/2026', '01/09/2026', '05/01/2030', '-23.55052']);
    expect(campo(form, 'outras_informacoes').value).toBe('linha 1\nlinha 2');
    expect(entradas(lista(form, 'tipo_extintor_id')).escolhida).toBe(1);
    expect(entradas(lista(form, 'setor_id')).escolhida).toBe(1);
    expect(marcados()).toEqual(['1', '5', '23']);
    expect(document.getElementById('div-inspecao-outros')?.hidden).toBe(false);
    expect(notices()).toEqual([]);
    // A serial number longer than the typing limit is still sent whole: the form passes its check.
    expect(form.checkValidity()).toBe(true);
  });

  test('a stored sector not in the list leaves none chosen, so the form fails its check; null members are empty', async () => {
    enviar.mockResolvedValue({
      ok: true,
      corpo: [
        { ...REGISTRO, setor_id: 77, inspecao: null, inspecao_outros: null, hidrostatico_realizado: null },
      ],
    });
    await preencherCadastro(form);
    // Setting a select to "77" when no option has that value drops its selection, so the index is
    // -1 rather than that of the first entry.
    expect(entradas(lista(form, 'setor_id')).escolhida).toBe(-1);
    expect(marcados()).toEqual([]);
    expect(campo(form, 'inspecao_outros').value).toBe('');
    expect(campo(form, 'hidrostatico_realizado').value).toBe('');
    expect(lista(form, 'setor_id').checkValidity()).toBe(false);
    // The null date became an empty field, which the form refuses, so the user has to supply it
    // before saving.
    expect(campo(form, 'hidrostatico_realizado').checkValidity()).toBe(false);
  });

  // A successful reply counts as a record only when it is an array with an entry, so the bare
  // object is reported as not found just like the empty array. Status 0 has no status text to show
  // and gets a sentence of its own.
  test.each<[string, Resposta, string]>([
    ['an empty array', { ok: true, corpo: [] }, 'Erro: Registro não encontrado'],
    ['an object', { ok: true, corpo: REGISTRO }, 'Erro: Registro não encontrado'],
    [
      'no connection',
      { ok: false, falha: { status: 0, statusText: '', corpo: '' } },
      'Erro: sem resposta do serviço',
    ],
    [
      'an error status',
      { ok: false, falha: { status: 503, statusText: 'Service Unavailable', corpo: '' } },
      'Erro: 503 Service Unavailable',
    ],
  ])('%s: "Aguarde" is cleared before the alert, nothing filled', async (_, resposta, texto) => {
    enviar.mockResolvedValue(resposta);
    let noAlerta: string[] = [];
    // The notices are captured at the moment the alert opens. Looking only after the load would
    // not tell a notice cleared before the alert from one cleared once it closed.
    alerta.mockImplementationOnce(async () => {
      noAlerta = notices();
    });
    await preencherCadastro(form);
    expect(alerta).toHaveBeenCalledWith(texto);
    // The id is the first field the load fills, so an empty one shows that filling never began.
    expect(campo(form, 'id').value).toBe('');
    expect([noAlerta, notices()]).toEqual([[], []]);
  });
});
