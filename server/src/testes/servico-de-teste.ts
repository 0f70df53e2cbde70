import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { construirServico, type OpcoesDoServico } from '../servico.ts';
import { type Configuracao, lerConfiguracao } from '../settings.ts';

/** The databases every service suite runs over: a real SQLite file always, PostgreSQL when one is named. */
export const BANCOS: readonly ('sqlite' | 'postgres')[] =
  process.env.TEST_DATABASE_URL === undefined ? ['sqlite'] : ['sqlite', 'postgres'];

export interface ServicoDeTeste {
  app: FastifyInstance;
  pasta: string;
  configuracao: Configuracao;
  fechar(): Promise<void>;
}

/** A whole service over a fresh register: its own temp folder, and on PostgreSQL its own schema (dropped after the run). */
export async function abrirServicoDeTeste(
  banco: 'sqlite' | 'postgres',
  ambiente: Record<string, string> = {},
  opcoes: OpcoesDoServico = {},
): Promise<ServicoDeTeste> {
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-teste-'));
  const url = banco === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
  const esquema = `teste_${randomBytes(6).toString('hex')}`;
  if (url !== undefined) await executarNoPostgres(url, `create schema ${esquema}`);
  const configuracao = lerConfiguracao({
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    VIGILEX_PEPPER: 'pimenta-de-teste-com-32-caracteres',
    VIGILEX_LOG_LEVEL: 'silent',
    ...(url === undefined ? {} : { DATABASE_URL: url, VIGILEX_DB_SCHEMA: esquema }),
    ...ambiente,
  });
  const app = await construirServico(configuracao, opcoes);
  return {
    app,
    pasta,
    configuracao,
    async fechar() {
      await app.close();
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

/**
 * A second service over the same register, data folder and outbox, as another process behind the same balancer
 * would be; close it before the first.
 */
export function abrirAoLado(
  servico: ServicoDeTeste,
  mudancas: Partial<Configuracao> = {},
  opcoes: OpcoesDoServico = {},
): Promise<FastifyInstance> {
  return construirServico({ ...servico.configuracao, ...mudancas }, opcoes);
}

/** Runs one statement on the test PostgreSQL (schemas for each test file). */
export async function executarNoPostgres(url: string, comando: string): Promise<void> {
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await cliente.query(comando);
  } finally {
    await cliente.end();
  }
}

export type Campos = readonly (readonly [string, string])[] | Record<string, string>;

/** Form-encodes fields the way the app does (space as "+"). */
export function codificar(campos: Campos): string {
  const pares = Array.isArray(campos) ? campos : Object.entries(campos);
  return new URLSearchParams(pares as [string, string][]).toString();
}

/** POSTs a form to an operation, with a bearer token when given. */
export async function postar(
  app: FastifyInstance,
  caminho: string,
  campos: Campos = [],
  token?: string,
  cabecalhos: Record<string, string> = {},
) {
  const corpo = codificar(campos);
  return app.inject({
    method: 'POST',
    url: caminho,
    headers: {
      ...(corpo === '' ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...cabecalhos,
    },
    payload: corpo,
  });
}

/** MD5 hex of a typed password, as the app sends it. */
export async function digest(senha: string): Promise<string> {
  const { createHash } = await import('node:crypto');
  return createHash('md5').update(senha, 'utf8').digest('hex');
}

/** Registers an account and answers the reply. */
export async function cadastrar(app: FastifyInstance, username: string, senha = 'segredo1') {
  const hex = await digest(senha);
  return postar(app, '/usuarios/salvarRegistro', {
    name: `Nome de ${username}`,
    username,
    email: `${username}@exemplo.com.br`,
    password: hex,
    password_confirm: hex,
  });
}

/** Tries a sign-in and answers the reply and the session token (undefined when refused). */
export async function tentarEntrar(app: FastifyInstance, username: string, senha = 'segredo1') {
  const resposta = await postar(app, '/usuarios/login', { username, password: await digest(senha) });
  const token = resposta.headers['x-session-token'];
  return { resposta, token: typeof token === 'string' ? token : undefined };
}

/** Signs in and answers the reply and the session token; a refusal throws, so no test goes on without one. */
export async function entrar(app: FastifyInstance, username: string, senha = 'segredo1') {
  const { resposta, token } = await tentarEntrar(app, username, senha);
  if (token === undefined) throw new Error(`sign-in of ${username} was refused: ${resposta.body}`);
  return { resposta, token };
}

/** Registers (first account: active at once) and signs in; answers the token. */
export async function contaAtiva(app: FastifyInstance, username = 'admin'): Promise<string> {
  await cadastrar(app, username);
  return (await entrar(app, username)).token;
}
