/*
 * Drives the requisition operations over HTTP on each database, and looks into the table where a
 * reply cannot show what was stored. The tests share one service, one session and one register, so
 * rows pile up from test to test. Only the first test relies on an empty table and must stay
 * first; later ones find their rows by text or position, or compare counts before and after. Time
 * comes from `agora`, which tests move by assignment.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inserirSetor } from '../setores/repositorio.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

const BASE = '/sites/vigilex/requisicoes';

describe.each(BANCOS)('requisitions on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  let segundoSetor: number;
  let agora = new Date('2026-05-10T10:00:00Z');
  // Reads `servico` and `token` when called, so it works only once `beforeAll` has filled them.
  const operar = (operacao: string, campos: Record<string, string> = {}) =>
    postar(servico.app, `${BASE}/${operacao}`, campos, token);
  // Counts every row, those marked deleted included, unlike the list operation.
  const contar = async () =>
    (await servico.app.vigilex.db.selectFrom('requisicoes').select('id').execute()).length;

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, {}, { agora: () => agora });
    token = await contaAtiva(servico.app);
    // A second sector to move a requisition to, beside Geral, which the tests use as id 1.
    segundoSetor = await inserirSetor(servico.app.vigilex.db, 'Almoxarifado');
  });
  afterAll(() => servico.fechar());

  test('save, get, edit, list and delete, with setores as {id, nome} and data_alteracao', async () => {
    // An empty `id` asks for a new requisition. The line break in the description must come back
    // unchanged.
    const criada = await operar('salvarRegistro', {
      id: '',
      setor_id: '1',
      descricao: 'Dois extintores\r\nCO2',
    });
    expect(criada.json()).toEqual({ success: true, msg: 'Requisição cadastrada com sucesso!' });
    const [{ id }] = (await operar('getRequisicoes')).json().data;
    // The single read answers an array of one, and 10:00 UTC shows as 07:00 at -03:00.
    expect((await operar('getRequisicao', { id: String(id) })).json()).toEqual([
      {
        id,
        setores: { id: 1, nome: 'Geral' },
        descricao: 'Dois extintores\r\nCO2',
        data_alteracao: '2026-05-10T07:00:00.000-03:00',
      },
    ]);

    // Half an hour on, so the edit must show a new `data_alteracao`.
    agora = new Date('2026-05-10T10:30:00Z');
    const editada = await operar('salvarRegistro', {
      id: String(id),
      setor_id: String(segundoSetor),
      descricao: 'Um',
    });
    expect(editada.json().success).toBe(true);
    expect((await operar('getRequisicoes')).json()).toEqual({
      data: [
        {
          id,
          setores: { id: segundoSetor, nome: 'Almoxarifado' },
          descricao: 'Um',
          data_alteracao: '2026-05-10T07:30:00.000-03:00',
        },
      ],
    });

    expect((await operar('excluirRegistro', { id: String(id) })).json()).toMatchObject({ success: true });
    expect((await operar('getRequisicoes')).json()).toEqual({ data: [] });
    expect((await operar('getRequisicao', { id: String(id) })).json()).toEqual([]);
    // Deleting again is refused, since no requisition in force has the id any more, yet the count
    // below finds the row still in the table.
    expect((await operar('excluirRegistro', { id: String(id) })).json().success).toBe(false);
    expect(await contar()).toBe(1);
  });

  test('data_alteracao names the local day of the change, not the UTC day', async () => {
    // The clock is shared with the tests that follow, so `finally` puts it back even when an
    // expectation fails.
    const agoraAntes = agora;
    try {
      // Earlier than the session's start, which keeps it alive: 22:30 of the 9th in São Paulo, the 10th in UTC.
      agora = new Date('2026-05-10T01:30:00Z');
      await operar('salvarRegistro', { id: '', setor_id: '1', descricao: 'Fim do expediente' });
      const linhas = (await operar('getRequisicoes')).json().data;
      const linha = linhas.find((l: { descricao: string }) => l.descricao === 'Fim do expediente');
      expect(linha.data_alteracao).toBe('2026-05-09T22:30:00.000-03:00');
    } finally {
      agora = agoraAntes;
    }
  });

  // The two id cases stop at different points with the same message: `4242` is a readable id and
  // is refused when `salvarRequisicao` finds no row, while `1 OR 1=1` is refused by the route
  // before any save. The 5001 characters are one over the limit.
  test.each([
    ['placeholder sector', { setor_id: '0', descricao: 'x' }, 'Selecione o setor.'],
    ['unknown sector', { setor_id: '4242', descricao: 'x' }, 'Setor não encontrado'],
    ['sector that is no id', { setor_id: '1 OR 1=1', descricao: 'x' }, 'Escolha o setor da lista.'],
    ['empty description', { setor_id: '1', descricao: '' }, 'Informe a descrição.'],
    [
      'description over the limit',
      { setor_id: '1', descricao: 'x'.repeat(5001) },
      'no máximo 5000 caracteres',
    ],
    ['unknown requisition', { id: '4242', setor_id: '1', descricao: 'x' }, 'não encontrada'],
    ['id that is no number', { id: '1 OR 1=1', setor_id: '1', descricao: 'x' }, 'não encontrada'],
  ])('a save with %s is refused and stores nothing', async (_caso, campos, trecho) => {
    // Compared with the count before, because earlier tests leave rows behind.
    const antes = await contar();
    const resposta = await operar('salvarRegistro', campos);
    expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining(trecho) });
    expect(await contar()).toBe(antes);
  });

  test('text with SQL and HTML is stored verbatim', async () => {
    // The quote and bracket would end a string literal if the text were pasted into SQL, and the
    // markup would show any escaping done on storage.
    const descricao = `<b>negrito</b>'); DELETE FROM requisicoes; --`;
    await operar('salvarRegistro', { id: '', setor_id: '1', descricao });
    const linhas = (await operar('getRequisicoes')).json().data;
    // The list is ordered by id, so the last entry is the newest.
    expect(linhas.at(-1).descricao).toBe(descricao);
  });

  test('a repeated Idempotency-Key answers the first reply and stores nothing new', async () => {
    const antes = await contar();
    const cabecalho = { 'idempotency-key': 'requisicao-unica' };
    const campos = { id: '', setor_id: '1', descricao: 'Uma só vez' };
    const primeira = await postar(servico.app, `${BASE}/salvarRegistro`, campos, token, cabecalho);
    // Same user, key and fields: the reply must repeat the first one, and the count below must
    // grow by one, not two.
    const repeticao = await postar(servico.app, `${BASE}/salvarRegistro`, campos, token, cabecalho);
    expect(repeticao.json()).toEqual(primeira.json());
    expect(await contar()).toBe(antes + 1);
  });

  // As for extinguishers: only PostgreSQL lets the edit read the requisition before the delete commits.
  test.skipIf(banco === 'sqlite')(
    'on PostgreSQL, an edit that read its requisition before a delete committed is refused and changes nothing',
    async () => {
      const db = servico.app.vigilex.db;
      await operar('salvarRegistro', { id: '', setor_id: '1', descricao: 'Antes da corrida' });
      // The highest id is that of the requisition just saved.
      const { id } = await db
        .selectFrom('requisicoes')
        .select(['id'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // Declared outside the transaction, so the edit's reply can be awaited after the delete
      // commits.
      let corrida: ReturnType<typeof operar> | undefined;
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('requisicoes')
          .set({ excluido_por: 1, excluido_em: agora.toISOString() })
          .where('id', '=', id)
          .execute();
        // Not awaited here: the edit waits for the row this transaction holds, so waiting for it
        // inside would never end.
        corrida = operar('salvarRegistro', { id: String(id), setor_id: '1', descricao: 'Depois da corrida' });
        // Time for the edit to read the requisition as still in force and wait on the row the delete holds.
        await new Promise((pronto) => setTimeout(pronto, 300));
      });
      // Once the delete commits, the edit's update checks `excluido_em` again, matches no row and
      // reports the requisition as not found.
      expect((await corrida)?.json()).toEqual({
        success: false,
        msg: expect.stringContaining('não encontrada'),
      });
      // Read from the table, since the operations no longer show a deleted requisition.
      const linha = await db
        .selectFrom('requisicoes')
        .select('descricao')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(linha.descricao).toBe('Antes da corrida');
    },
  );

  test('requisition operations exist only under the requisition base address', async () => {
    expect((await postar(servico.app, '/requisicoes/getRequisicoes', [], token)).statusCode).toBe(404);
  });
});
