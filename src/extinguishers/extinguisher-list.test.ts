/*
 * Checks the actions that work on the extinguisher selected in the list.
 * `setarRegistroSelecionado` keeps its id in `localStorage`, and the actions read it from there,
 * so it has to be called first. Removing and replacing send that id and move on only after a
 * success, while editing opens the form without any request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import {
  editarRegistro,
  excluirRegistro,
  setarRegistroSelecionado,
  substituirExtintor,
} from './extinguisher-list.ts';

vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const abrir = vi.spyOn(navegacao, 'abrir');

beforeEach(() => {
  // This also removes the kept id and `acao`, so a test that sets neither starts with none.
  localStorage.clear();
  document.body.replaceChildren();
  abrir.mockReset().mockImplementation(() => {});
});

afterEach(() => enviar.mockReset());

/**
 * Both actions follow the same steps and differ only in these values. `acao` is the mode left for
 * the next screen: viewing after a removal, adding after a replacement.
 */
const RETIRADAS = [
  {
    nome: 'excluirRegistro',
    retirar: excluirRegistro,
    operacao: 'extintores/excluirRegistro',
    aguarde: 'Excluíndo o cadastro...',
    tela: 'listagem-extintores.html',
    acao: 'view',
    falha: 'Não foi possível excluir o extintor: 500 Internal Server Error, tente novamente!',
  },
  {
    nome: 'substituirExtintor',
    retirar: substituirExtintor,
    operacao: 'extintores/substituirExtintor',
    aguarde: 'Substituindo o Extintor...',
    tela: 'cadastro-extintor.html',
    acao: 'add',
    falha: 'Não foi possível substituir o extintor: 500 Internal Server Error, tente novamente!',
  },
] as const;

describe.each(RETIRADAS)('$nome', ({ retirar, operacao, aguarde, tela, acao, falha }) => {
  test('sends the kept id under "Aguarde"; a success shows its msg and opens the next screen', async () => {
    setarRegistroSelecionado('7');
    let vistoDuranteOPedido: string[] = [];
    enviar.mockImplementation(async () => {
      // The waiting notice is read while the request is running, because the result takes its
      // place afterwards.
      vistoDuranteOPedido = notices();
      return { ok: true, corpo: { success: 1, msg: 'Feito <b>agora</b>' } };
    });
    await retirar();
    expect(enviar).toHaveBeenCalledWith(operacao, [['id', '7']]);
    expect(vistoDuranteOPedido).toEqual([`Aguarde: ${aguarde}`]);
    expect(notices()).toEqual(['Sucesso: Feito <b>agora</b>']);
    expect(abrir).toHaveBeenCalledWith(tela);
    expect(localStorage.getItem('acao')).toBe(acao);
  });

  // A refusal is an answered request, so the service's own msg is shown. A failed one has no msg,
  // and the text is built from the status, here `500 Internal Server Error`.
  test.each<[string, Resposta, string]>([
    [
      'a refusal',
      { ok: true, corpo: { success: false, msg: 'Extintor não encontrado.' } },
      'Extintor não encontrado.',
    ],
    [
      'a failed request',
      { ok: false, falha: { status: 500, statusText: 'Internal Server Error', corpo: '' } },
      falha,
    ],
  ])('%s shows an "Error" notice and stays on the screen', async (_, resposta, texto) => {
    setarRegistroSelecionado('7');
    enviar.mockResolvedValue(resposta);
    await retirar();
    expect(notices()).toEqual([`Error: ${texto}`]);
    expect(abrir).not.toHaveBeenCalled();
    // `acao` changes only along with the screen, so it is still unset here.
    expect(localStorage.getItem('acao')).toBeNull();
  });

  // A missing id does not stop the request: the field is sent empty and the service's reply
  // decides.
  test('with no kept id the field goes out empty', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    await retirar();
    expect(enviar).toHaveBeenCalledWith(operacao, [['id', '']]);
  });
});

test('"Inspecionar" opens the form in edit mode on the kept id, at once', () => {
  setarRegistroSelecionado('12');
  // Nothing is awaited, so the mode and the page must be set by the time the call returns.
  editarRegistro();
  expect(localStorage.getItem('acao')).toBe('edit');
  expect(localStorage.getItem('id_registro_selecionado')).toBe('12');
  expect(abrir).toHaveBeenCalledWith('cadastro-extintor.html');
  expect(enviar).not.toHaveBeenCalled();
});
