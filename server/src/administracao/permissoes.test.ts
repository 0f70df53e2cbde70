/*
 * Sends every administration operation as an inspector, without a session and with an unknown
 * token, and then as an administrator. The database is serialised before and after the refused
 * calls, and the two texts must be equal. One service and one set of accounts, built in beforeAll,
 * serve the whole table of operations, so its rows run in order against what earlier rows left
 * behind. Each write therefore has a target still in the state that the write needs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { executarComando } from '../cli/comandos.ts';
import { lerConfiguracao } from '../settings.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  type Campos,
  cadastrar,
  contaAtiva,
  entrar,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { MSG_SO_ADMINISTRADORES } from './acoes.ts';

/** Every table an administration operation could change, as it stands. */
async function estado(app: FastifyInstance): Promise<string> {
  // Ordering by id makes equal contents serialise to equal text. Of the sessions only the id and
  // the revocation count, so a change to another session column goes unnoticed here.
  const { db } = app.vigilex;
  return JSON.stringify([
    await db.selectFrom('usuarios').selectAll().orderBy('id').execute(),
    await db.selectFrom('sessoes').select(['id', 'revogada_em']).orderBy('id').execute(),
    await db.selectFrom('setores').selectAll().orderBy('id').execute(),
    await db.selectFrom('tipos_extintor').selectAll().orderBy('id').execute(),
    await db.selectFrom('registro_administracao').selectAll().orderBy('id').execute(),
  ]);
}

/**
 * Returns text because the operations receive the id as a form field; an unknown user name throws
 * instead of yielding an empty id.
 */
const idDe = async (app: FastifyInstance, username: string): Promise<string> => {
  const linha = await app.vigilex.db
    .selectFrom('usuarios')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return String(linha.id);
};

describe.each(BANCOS)('administration operations on %s', (banco) => {
  let servico: ServicoDeTeste;
  let tokenAdmin: string;
  let tokenInspetor: string;
  const ids: Record<string, string> = {};
  // Reads servico only when called, so it can be defined before beforeAll assigns the service.
  const admin = (...args: string[]) => executarComando(servico.app.vigilex, lerConfiguracao({}), args);

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    const app = servico.app;
    // Must be the first account registered, because that is the one that becomes administrator.
    tokenAdmin = await contaAtiva(app, 'chefe');
    // Registered out of the order the operations below take them in.
    for (const nome of ['ativa', 'inspetora', 'desativada', 'promovida', 'pendente'])
      await cadastrar(app, nome);
    // The account "pendente" is left out on purpose: aprovarUsuario needs one that still waits.
    for (const nome of ['inspetora', 'ativa', 'promovida', 'desativada'])
      await admin('usuarios', 'aprovar', nome);
    await admin('usuarios', 'desativar', 'desativada');
    tokenInspetor = (await entrar(app, 'inspetora')).token;
    for (const nome of ['ativa', 'desativada', 'promovida', 'pendente']) ids[nome] = await idDe(app, nome);
    // Takes the new id from the first line the command prints. The rename row depends on it, since
    // salvarSetor with an empty id adds an entry instead.
    ids.setor = /id (\d+)/.exec((await admin('setores', 'adicionar', 'Bloco B'))[0] ?? '')?.[1] ?? '';
    ids.tipo = /id (\d+)/.exec((await admin('tipos', 'adicionar', 'Classe K'))[0] ?? '')?.[1] ?? '';
  });
  afterAll(() => servico.fechar());

  // Each write names a real target with valid fields, so the administrator's own call below proves that
  // the refusal came from the role and not from the fields.
  const operacoes: [string, () => Campos, 'leitura' | 'escrita'][] = [
    ['getUsuarios', () => [], 'leitura'],
    ['getPendentes', () => [], 'leitura'],
    ['aprovarUsuario', () => ({ id: ids.pendente ?? '' }), 'escrita'],
    ['desativarUsuario', () => ({ id: ids.ativa ?? '' }), 'escrita'],
    ['reativarUsuario', () => ({ id: ids.desativada ?? '' }), 'escrita'],
    ['alterarPapel', () => ({ id: ids.promovida ?? '', papel: 'administrador' }), 'escrita'],
    ['getSetores', () => [], 'leitura'],
    ['salvarSetor', () => ({ id: '', nome: 'Bloco C' }), 'escrita'],
    ['salvarSetor', () => ({ id: ids.setor ?? '', nome: 'Bloco D' }), 'escrita'],
    ['retirarSetor', () => ({ id: ids.setor ?? '' }), 'escrita'],
    ['getTipos', () => [], 'leitura'],
    ['salvarTipo', () => ({ id: '', descricao: 'Classe D' }), 'escrita'],
    ['salvarTipo', () => ({ id: ids.tipo ?? '', descricao: 'Classe K (6 L)' }), 'escrita'],
    ['retirarTipo', () => ({ id: ids.tipo ?? '' }), 'escrita'],
    ['getRegistro', () => [], 'leitura'],
  ];

  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has filled ids. Order matters too: the sector is renamed before it is retired.
  test.each(operacoes)(
    'administracao/%s is refused to an inspector and to no session, with nothing changed',
    async (operacao, campos, tipo) => {
      const app = servico.app;
      const caminho = `/administracao/${operacao}`;
      const antes = await estado(app);

      const doInspetor = await postar(app, caminho, campos(), tokenInspetor);
      // A signed-in caller without the role gets status 200 and a refusal in the body; a missing
      // or unknown session gets 401.
      expect(doInspetor.statusCode).toBe(200);
      expect(doInspetor.json()).toEqual({ success: false, msg: MSG_SO_ADMINISTRADORES });
      expect((await postar(app, caminho, campos())).statusCode).toBe(401);
      expect((await postar(app, caminho, campos(), 'token-que-ninguem-recebeu')).statusCode).toBe(401);
      expect(await estado(app)).toBe(antes);

      const doAdministrador = await postar(app, caminho, campos(), tokenAdmin);
      // Read operations need not carry a success field, so for them it is enough that the answer
      // is no refusal.
      expect(doAdministrador.json()).not.toMatchObject({ success: false });
      if (tipo === 'escrita') {
        expect(doAdministrador.json()).toMatchObject({ success: true });
        // Shows that the snapshot does notice this operation's effect, which gives the equality
        // above its weight.
        expect(await estado(app)).not.toBe(antes);
      }
    },
  );
});
