import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { arquivoSqlite } from '../db/conexao.ts';
import {
  abrirAoLado,
  abrirServicoDeTeste,
  BANCOS,
  cadastrar,
  contaAtiva,
  digest,
  entrar,
  executarNoPostgres,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('sessions kept by a process, over one register on %s', (banco) => {
  // Two service processes over one register, as behind a load balancer.
  let servico: ServicoDeTeste;
  let outro: FastifyInstance;
  let tokenAdmin: string;
  let prefixo = '';
  /** Runs SQL on a connection of its own, as a database client beside the service would. */
  const direto = async (comando: string) => {
    if (banco === 'postgres') return executarNoPostgres(process.env.TEST_DATABASE_URL ?? '', comando);
    const conexao = new Database(arquivoSqlite(servico.pasta));
    try {
      conexao.exec(comando);
    } finally {
      conexao.close();
    }
  };
  const idDe = async (username: string) =>
    (
      await servico.app.vigilex.db
        .selectFrom('usuarios')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirstOrThrow()
    ).id;
  const estados = async (token: string) => [
    (await postar(servico.app, '/extintores/getExtintores', [], token)).statusCode,
    (await postar(servico.app, '/setores/getSetores', [], token)).statusCode,
  ];

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_REGISTRATION: 'open' });
    outro = await abrirAoLado(servico);
    tokenAdmin = await contaAtiva(servico.app);
    if (banco === 'postgres') {
      const esquema = (
        await sql<{ nome: string }>`select current_schema() as nome`.execute(servico.app.vigilex.db)
      ).rows[0]?.nome;
      prefixo = `${esquema}.`;
    }
  });
  afterAll(async () => {
    await outro.close();
    await servico.fechar();
  });

  test.each<[string, (username: string, token: string) => Promise<unknown>]>([
    ['signed off through the other process', (_u, token) => postar(outro, '/usuarios/logoff', [], token)],
    [
      'revoked by another database client',
      async (username) =>
        direto(
          `update ${prefixo}sessoes set revogada_em = '2026-01-01T00:00:00.000Z' where usuario_id = ${await idDe(username)}`,
        ),
    ],
    [
      'deleted by another database client',
      async (username) => direto(`delete from ${prefixo}sessoes where usuario_id = ${await idDe(username)}`),
    ],
    [
      'of an account disabled by another database client',
      async (username) =>
        direto(`update ${prefixo}usuarios set situacao = 'desativado' where id = ${await idDe(username)}`),
    ],
    [
      'of an account disabled by an administrator through the other process',
      async (username) => {
        const { token } = await entrar(outro, 'admin');
        const id = String(await idDe(username));
        const desfecho = (await postar(outro, '/administracao/desativarUsuario', { id }, token)).json();
        if (desfecho.success !== true) throw new Error(`disable refused: ${desfecho.msg}`);
      },
    ],
    [
      'ended by a new password saved through the other process',
      async (username, token) => {
        const senha = await digest('outra-senha');
        const campos = {
          id: String(await idDe(username)),
          name: username,
          password: senha,
          password_confirm: senha,
        };
        const desfecho = (await postar(outro, '/usuarios/salvarRegistro', campos, token)).json();
        if (desfecho.success !== true) throw new Error(`profile save refused: ${desfecho.msg}`);
      },
    ],
  ])(
    'a session %s is refused at its next request, on the list and on any other operation',
    async (caso, encerrar) => {
      const username = `u${caso.length}${caso.slice(0, 6).replace(/\W/g, '')}`;
      await cadastrar(servico.app, username);
      const { token } = await entrar(servico.app, username);
      // Used once, the session is kept by this process.
      expect(await estados(token)).toEqual([200, 200]);
      await encerrar(username, token);
      expect(await estados(token)).toEqual([401, 401]);
      // Nobody else's session goes with it.
      expect(await estados(tokenAdmin)).toEqual([200, 200]);
    },
  );
});
