/*
 * Drives the idempotent save through HTTP on each database kind: a key is spent on an extinguisher
 * save, then sent again in other ways. The reply alone can't prove that nothing was written, so
 * row counts and the creators of the saved rows are checked beside it. Both tests share one
 * service and one signed-in account per database, so each picks a random key to get a fresh row in
 * the key table.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('an Idempotency-Key on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  // Counts both tables, because the first case aims its reuse at requisicoes and the second at
  // extintores; a stray write in either shows.
  const contar = async () => ({
    extintores: (await servico.app.vigilex.db.selectFrom('extintores').select('id').execute()).length,
    requisicoes: (await servico.app.vigilex.db.selectFrom('requisicoes').select('id').execute()).length,
  });
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_REGISTRATION: 'open' });
    token = await contaAtiva(servico.app);
  });
  afterAll(() => servico.fechar());

  test.each([
    [
      'another operation',
      '/sites/vigilex/requisicoes/salvarRegistro',
      { setor_id: '1', descricao: 'Dois extintores para o bloco B' },
    ],
    [
      'the same operation with another body',
      '/extintores/salvarRegistro',
      camposDeExtintor({ numero_serie: 'OUTRO' }),
    ],
  ])(
    'first used for an extinguisher save and then for %s is refused, and stores nothing',
    async (_caso, caminho, campos) => {
      const chave = { 'idempotency-key': `chave-${Math.random()}` };
      const primeira = await postar(
        servico.app,
        '/extintores/salvarRegistro',
        camposDeExtintor(),
        token,
        chave,
      );
      expect(primeira.json()).toEqual({ success: true, msg: 'Extintor cadastrado com sucesso!' });
      const antes = await contar();
      const reuso = await postar(servico.app, caminho, campos, token, chave);
      // The refusal travels as status 200 with success false, so only the body tells it from a
      // save.
      expect(reuso.statusCode).toBe(200);
      expect(reuso.json()).toEqual({ success: false, msg: expect.stringContaining('não foi salvo') });
      expect(await contar()).toEqual(antes);
      // The refused reuse must leave the key's stored row as it was: the original request still
      // gets its first reply, and no second extinguisher appears.
      const repeticao = await postar(
        servico.app,
        '/extintores/salvarRegistro',
        camposDeExtintor(),
        token,
        chave,
      );
      expect(repeticao.json()).toEqual(primeira.json());
      expect(await contar()).toEqual(antes);
    },
  );

  test("one key sent by two users saves once for each, and neither is given the other's reply", async () => {
    const outro = await contaAtiva(servico.app, 'outra-inspetora');
    const chave = { 'idempotency-key': `chave-${Math.random()}` };
    const campos = camposDeExtintor({ numero_serie: 'MESMA-CHAVE' });
    // Three sends for two users: the last repeats outro's own save and must be answered from the
    // stored reply.
    for (const dono of [token, outro, outro]) {
      const resposta = await postar(servico.app, '/extintores/salvarRegistro', campos, dono, chave);
      expect(resposta.json()).toEqual({ success: true, msg: 'Extintor cadastrado com sucesso!' });
    }
    // The success replies all read alike, so the rows have to tell a real save from another user's
    // reply. Two rows, one per creator, show that the key is looked up by user and key together.
    const salvos = await servico.app.vigilex.db
      .selectFrom('extintores')
      .innerJoin('usuarios', 'usuarios.id', 'extintores.criado_por')
      .select('usuarios.username')
      .where('numero_serie', '=', 'MESMA-CHAVE')
      .orderBy('extintores.id')
      .execute();
    expect(salvos.map((salvo) => salvo.username)).toEqual(['admin', 'outra-inspetora']);
  });
});
