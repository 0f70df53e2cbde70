/*
 * Exercises the requisition list's row actions, its delete and its column definitions with no
 * service behind them: the request function is a mock and navigation is a spy that goes nowhere.
 * The actions share state through localStorage, where one call leaves an id that a later call
 * reads, so the order of calls within a test matters. Storage, page body and mocks are reset
 * around the tests because notices, stored ids and recorded calls would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { textoDaCelula } from '../app/record-rows.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import {
  COLUNAS_REQUISICOES,
  editarRegistro,
  excluirRegistro,
  setarRegistroExcluir,
} from './requisition-list.ts';
import { respostaPendente } from './screen-fixture.ts';

// Only `enviarOperacao` is replaced; the module's other exports stay real. Vitest hoists this call
// above the imports, so the list module receives the mock too.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const abrir = vi.spyOn(navegacao, 'abrir');

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  // The empty implementation has to be set after the reset, which would discard it.
  abrir.mockReset().mockImplementation(() => {});
});

afterEach(() => enviar.mockReset());

describe('row actions', () => {
  test('edit stores "edit" and the id under id_registro and opens the form; delete-choice stores only its own key', () => {
    setarRegistroExcluir('5');
    expect({ ...localStorage }).toEqual({ id_registro_excluir: '5' });
    editarRegistro('12');
    // The id chosen for deletion survives the edit because the two actions write to different
    // keys.
    expect({ ...localStorage }).toEqual({ id_registro_excluir: '5', acao: 'edit', id_registro: '12' });
    expect(abrir).toHaveBeenCalledWith('cadastro-requisicao.html');
  });

  test('a delete after editing another row sends the id chosen for deletion', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    setarRegistroExcluir('5');
    // Editing writes 8 to `id_registro`, while the delete reads `id_registro_excluir`, which still
    // holds 5.
    editarRegistro('8');
    await excluirRegistro();
    expect(enviar).toHaveBeenCalledWith('requisicoes/excluirRegistro', [['id', '5']]);
  });

  test('a delete with no stored id sends an empty id', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    // Storage was just cleared, so the fallback to an empty text applies and the request still
    // goes out.
    await excluirRegistro();
    expect(enviar).toHaveBeenCalledWith('requisicoes/excluirRegistro', [['id', '']]);
  });
});

describe('delete outcome', () => {
  test('"Aguarde" while it runs; accepted: "Sucesso" with the msg and the list opens afresh', async () => {
    const excluido = respostaPendente();
    enviar.mockReturnValueOnce(excluido.promessa);
    setarRegistroExcluir('5');
    // Not awaited here: the reply is handed over two lines below, so awaiting now would never
    // finish. The call runs up to its request at once, which is why the first notice can already
    // be checked.
    const excluindo = excluirRegistro();
    expect(notices()).toEqual(['Aguarde: Excluíndo o cadastro...']);
    excluido.responder({ ok: true, corpo: { success: 1, msg: 'Requisição excluída!' } });
    await excluindo;
    // A single entry is expected, so the outcome has taken the place of the "Aguarde" notice.
    expect(notices()).toEqual(['Sucesso: Requisição excluída!']);
    expect(abrir).toHaveBeenCalledWith('listagem-requisicoes.html');
    expect(localStorage.getItem('acao')).toBe('view');
  });

  // The text 'true' counts as a refusal, although the number 1 was accepted above. For failures
  // the middle of the sentence comes from `descricaoDaFalha`: status 0 gives the no-reply wording,
  // 503 gives its status line.
  test.each<[string, Resposta, string]>([
    [
      'refused',
      { ok: true, corpo: { success: 'true', msg: 'Requisição <b>não</b> encontrada.' } },
      'Requisição <b>não</b> encontrada.',
    ],
    [
      'with no connection',
      { ok: false, falha: { status: 0, statusText: '', corpo: '' } },
      'Não foi possível excluir a requisição: sem resposta do serviço, tente novamente!',
    ],
    [
      'with an error status',
      { ok: false, falha: { status: 503, statusText: 'Service Unavailable', corpo: '' } },
      'Não foi possível excluir a requisição: 503 Service Unavailable, tente novamente!',
    ],
  ])('%s: an "Error" notice, no screen opened', async (_, resposta, texto) => {
    enviar.mockResolvedValue(resposta);
    setarRegistroExcluir('5');
    await excluirRegistro();
    expect(notices()).toEqual([`Error: ${texto}`]);
    expect(abrir).not.toHaveBeenCalled();
  });
});

describe('columns', () => {
  const celulas = (linha: Record<string, unknown>) =>
    COLUNAS_REQUISICOES.map((coluna) => textoDaCelula(linha, coluna));

  test('headers, and a row as it comes: the sector name from setores, the change as a display date', () => {
    expect(COLUNAS_REQUISICOES.map((coluna) => coluna.cabecalho)).toEqual([
      'ID',
      'Setor',
      'Descrição',
      'Alteração',
    ]);
    // The instant is 17:30 on 23 December in UTC, yet the cell shows the 24th: the day is taken as
    // written, not converted.
    expect(
      celulas({
        id: 12,
        setores: { id: 4, nome: 'Almoxarifado' },
        descricao: 'Dois <b>extintores</b>',
        data_alteracao: '2026-12-24T07:30:00.000+14:00',
      }),
    ).toEqual(['12', 'Almoxarifado', 'Dois <b>extintores</b>', '24/12/2026']);
  });

  test.each([
    ['no setores', {}],
    ['setores null', { setores: null }],
    ['setores as a text', { setores: 'Geral' }],
    ['setores without nome', { setores: { id: 4 } }],
  ])('a row with %s shows an empty "Setor" cell', (_, setores) => {
    // The column follows the path `setores`, then `nome`; wherever that path breaks off, the cell
    // is empty instead of throwing. A null change date also gives an empty cell.
    expect(celulas({ id: 3, descricao: 'x', data_alteracao: null, ...setores })).toEqual(['3', '', 'x', '']);
  });
});
