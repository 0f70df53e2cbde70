/*
 * Runs the real form and list screens against a fake `fetch` to prove which base address each
 * request is sent to. The two bases are set to different hosts, the fake answers from a table
 * keyed by full address, and it records the addresses in the order they are asked for. Each test
 * mounts a page, puts in localStorage what a previous screen would have left there, and compares
 * the recorded addresses with the exact expected sequence.
 */
import { afterAll, beforeEach, expect, test, vi } from 'vitest';
import { log } from '../platform/log/index.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { configuracao } from '../service/settings.ts';
import { abrirCadastroRequisicao, formRequisicao, salvarRegistro } from './requisition-form.ts';
import { excluirRegistro, preencherListagem } from './requisition-list.ts';
import { montarTela } from './screen-fixture.ts';

vi.mock(import('../platform/alert/index.ts'), () => ({ alertar: vi.fn(async () => {}) }));

const PRINCIPAL = 'https://principal.exemplo.br/api/';
const REQUISICOES = 'https://requisicoes.exemplo.br/sites/vigilex/';

// Each address answers only what its own service holds, so a request sent to the wrong one fails the screen.
const RESPOSTAS: Record<string, unknown> = {
  [`${PRINCIPAL}setores/getSetores`]: [{ id: 3, nome: 'Geral' }],
  [`${REQUISICOES}requisicoes/getRequisicao`]: [{ id: 8, setores: { id: 3 }, descricao: 'CO2' }],
  [`${REQUISICOES}requisicoes/salvarRegistro`]: { success: true, msg: 'ok' },
  [`${REQUISICOES}requisicoes/getRequisicoes`]: {
    data: [{ id: 8, setores: { id: 3, nome: 'Geral' }, descricao: 'CO2', data_alteracao: '2026-12-24' }],
  },
  [`${REQUISICOES}requisicoes/excluirRegistro`]: { success: true, msg: 'ok' },
};

const enderecos: string[] = [];
/**
 * Copied before `beforeEach` overwrites the shared settings object, so that `afterAll` can put the
 * values back.
 */
const bases = { ...configuracao };

beforeEach(() => {
  configuracao.basePrincipal = PRINCIPAL;
  configuracao.baseRequisicoes = REQUISICOES;
  // Emptied in place, since the array is a constant shared by the fake `fetch` and the tests.
  enderecos.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (endereco: string) => {
      // Recorded before the lookup, so an address missing from the table also shows up in the
      // comparison.
      enderecos.push(endereco);
      const corpo = RESPOSTAS[endereco];
      // An address outside the table gets a 404 with an empty body.
      return corpo === undefined ? new Response('', { status: 404 }) : Response.json(corpo);
    }),
  );
  vi.spyOn(navegacao, 'abrir').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
  localStorage.clear();
});

afterAll(() => {
  Object.assign(configuracao, bases);
  vi.unstubAllGlobals();
});

test('the form asks the main service for the sectors and the requisition service for the record and the save', async () => {
  montarTela('cadastro-requisicao');
  localStorage.setItem('acao', 'edit');
  localStorage.setItem('id_registro', '8');
  // The fields are looked up in the document, so the page has to be mounted first.
  const campos = formRequisicao();
  await abrirCadastroRequisicao(campos);
  expect(campos.descricao.value).toBe('CO2');
  await salvarRegistro(campos);
  // The order counts: sectors are requested before the record, whose sector 3 is one of their
  // entries.
  expect(enderecos).toEqual([
    `${PRINCIPAL}setores/getSetores`,
    `${REQUISICOES}requisicoes/getRequisicao`,
    `${REQUISICOES}requisicoes/salvarRegistro`,
  ]);
  expect(navegacao.abrir).toHaveBeenCalledWith('listagem-requisicoes.html');
});

test('the list and its delete go to the requisition service', async () => {
  montarTela('listagem-requisicoes');
  await preencherListagem();
  expect(document.querySelector('#tabela-linhas')?.textContent).toContain('Geral');
  // Stands in for the row's delete button, which stores the id under this key.
  localStorage.setItem('id_registro_excluir', '8');
  await excluirRegistro();
  expect(enderecos).toEqual([
    `${REQUISICOES}requisicoes/getRequisicoes`,
    `${REQUISICOES}requisicoes/excluirRegistro`,
  ]);
  expect(navegacao.abrir).toHaveBeenCalledWith('listagem-requisicoes.html');
});
