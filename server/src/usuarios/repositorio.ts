import { type Kysely, sql } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';

export type Situacao = Banco['usuarios']['situacao'];
export type Papel = Banco['usuarios']['papel'];

/** User names and e-mail addresses are unique without regard to letter case. */
export const chaveDe = (texto: string): string => texto.toLowerCase();

export interface Credenciais {
  id: number;
  name: string;
  username: string;
  email: string;
  senha_hash: string;
  situacao: Situacao;
  papel: Papel;
}

export async function buscarPorUsername(
  db: Kysely<Banco>,
  username: string,
): Promise<Credenciais | undefined> {
  return db
    .selectFrom('usuarios')
    .select(['id', 'name', 'username', 'email', 'senha_hash', 'situacao', 'papel'])
    .where('username_chave', '=', chaveDe(username))
    .executeTakeFirst();
}

export async function buscarPorEmail(db: Kysely<Banco>, email: string): Promise<Credenciais | undefined> {
  return db
    .selectFrom('usuarios')
    .select(['id', 'name', 'username', 'email', 'senha_hash', 'situacao', 'papel'])
    .where('email_chave', '=', chaveDe(email))
    .executeTakeFirst();
}

export interface NovoUsuario {
  name: string;
  username: string;
  email: string;
  senhaHash: string;
  /** SHA-256 of the token of the confirmation link mailed to the address; absent when none is mailed. */
  confirmacaoHash?: string;
}

// Any fixed number: it names the lock that orders registrations on PostgreSQL.
const TRAVA_DE_CADASTRO = 7_214_001;

/**
 * Inserts an account; the first one of an empty register is an active administrator at once, later ones are
 * inspectors in the policy's state.
 * Throws a unique-key violation when the user name or e-mail is taken.
 */
export async function inserirUsuario(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  dados: NovoUsuario,
  situacaoDosDemais: Situacao,
  agora: Date,
): Promise<{ id: number; situacao: Situacao }> {
  return db.transaction().execute(async (trx) => {
    // PostgreSQL runs registrations side by side: without the lock two could both see an empty register.
    // SQLite needs none, as its one connection runs one transaction at a time.
    if (dialeto === 'postgres') await sql`select pg_advisory_xact_lock(${TRAVA_DE_CADASTRO})`.execute(trx);
    const existente = await trx.selectFrom('usuarios').select('id').limit(1).executeTakeFirst();
    const situacao = existente === undefined ? 'ativo' : situacaoDosDemais;
    const papel = existente === undefined ? 'administrador' : 'inspetor';
    const quando = agora.toISOString();
    const { id } = await trx
      .insertInto('usuarios')
      .values({
        name: dados.name,
        username: dados.username,
        username_chave: chaveDe(dados.username),
        email: dados.email,
        email_chave: chaveDe(dados.email),
        senha_hash: dados.senhaHash,
        email_confirmacao_hash: dados.confirmacaoHash ?? null,
        situacao,
        papel,
        data_cadastro: quando,
        ultima_alteracao: quando,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, situacao };
  });
}

export async function obterUsuario(db: Kysely<Banco>, id: number) {
  return db
    .selectFrom('usuarios')
    .select(['id', 'name', 'username', 'email', 'data_cadastro', 'ultima_alteracao'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The stored password hash of an account, to tell a kept password from a new one. */
export async function senhaHashDe(db: Kysely<Banco>, id: number): Promise<string | undefined> {
  const linha = await db.selectFrom('usuarios').select('senha_hash').where('id', '=', id).executeTakeFirst();
  return linha?.senha_hash;
}

export async function alterarNomeESenha(
  db: Kysely<Banco>,
  id: number,
  name: string,
  senhaHash: string,
  agora: Date,
): Promise<void> {
  await db
    .updateTable('usuarios')
    .set({ name, senha_hash: senhaHash, ultima_alteracao: agora.toISOString() })
    .where('id', '=', id)
    .execute();
}
/**
 * Marks the e-mail of the account whose unused confirmation link has this token hash as confirmed, spending the
 * link; answers false when no account has it.
 */
export async function confirmarEmail(
  db: Kysely<Banco>,
  confirmacaoHash: string,
  agora: Date,
): Promise<boolean> {
  const confirmado = await db
    .updateTable('usuarios')
    .set({ email_confirmado_em: agora.toISOString(), email_confirmacao_hash: null })
    .where('email_confirmacao_hash', '=', confirmacaoHash)
    .returning('id')
    .executeTakeFirst();
  return confirmado !== undefined;
}
