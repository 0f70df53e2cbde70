/*
 * Reads and updates accounts and keeps the administration log, all through the Kysely handle the
 * caller passes. Nothing here opens a transaction or checks permission: the account actions take
 * the lock, read the account, change it and log the change on one `trx`, so a failure undoes the
 * change and its log row together. Times come from the caller's `agora`, so both rows carry the
 * same instant.
 */
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import type { Papel, Situacao } from '../usuarios/repositorio.ts';

/** Who did an administration action: a signed-in administrator, or the operator of the command line. */
export interface Autor {
  origem: Banco['registro_administracao']['origem'];
  /**
   * Null for an author without an account; account actions then skip the check that the author is
   * still an active administrator.
   */
  usuarioId: number | null;
  nome: string;
}

export interface Anotacao {
  acao: string;
  alvo: string;
  antes: string | null;
  depois: string | null;
}

/** Writes one row of the administration log; call it inside the action's own transaction. */
export async function anotar(
  db: Kysely<Banco>,
  autor: Autor,
  anotacao: Anotacao,
  agora: Date,
): Promise<void> {
  await db
    .insertInto('registro_administracao')
    .values({
      realizado_em: agora.toISOString(),
      origem: autor.origem,
      usuario_id: autor.usuarioId,
      autor: autor.nome,
      ...anotacao,
    })
    .execute();
}

/** The administration log, newest first. */
export async function lerRegistro(db: Kysely<Banco>) {
  // Ordered by id, not `realizado_em`, so rows written in the same millisecond still have a fixed
  // order.
  return db
    .selectFrom('registro_administracao')
    .select(['id', 'realizado_em', 'origem', 'autor', 'acao', 'alvo', 'antes', 'depois'])
    .orderBy('id', 'desc')
    .execute();
}

export interface Conta {
  id: number;
  name: string;
  username: string;
  email: string;
  /** When its owner opened the confirmation link mailed at registration; null while they have not. */
  email_confirmado_em: string | null;
  papel: Papel;
  situacao: Situacao;
  data_cadastro: string;
}

const COLUNAS_DA_CONTA = [
  'id',
  'name',
  'username',
  'email',
  'email_confirmado_em',
  'papel',
  'situacao',
  'data_cadastro',
] as const;

/** Every account, by id. */
export async function listarContas(db: Kysely<Banco>): Promise<Conta[]> {
  return db.selectFrom('usuarios').select(COLUNAS_DA_CONTA).orderBy('id').execute();
}

export async function lerConta(db: Kysely<Banco>, id: number): Promise<Conta | undefined> {
  return db.selectFrom('usuarios').select(COLUNAS_DA_CONTA).where('id', '=', id).executeTakeFirst();
}

export async function contarPendentes(db: Kysely<Banco>): Promise<number> {
  const { total } = await db
    .selectFrom('usuarios')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('situacao', '=', 'pendente')
    .executeTakeFirstOrThrow();
  // PostgreSQL counts are bigint, which drivers commonly return as a string; `countAll<number>`
  // only sets the type.
  return Number(total);
}

export async function contarAdministradoresAtivos(db: Kysely<Banco>): Promise<number> {
  const { total } = await db
    .selectFrom('usuarios')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('situacao', '=', 'ativo')
    .where('papel', '=', 'administrador')
    .executeTakeFirstOrThrow();
  // The account about to be changed is still counted, so 1 means it is the last one and the caller
  // refuses.
  return Number(total);
}

/** The addresses the pending-account mail goes to. */
export async function emailsDosAdministradores(db: Kysely<Banco>): Promise<string[]> {
  const linhas = await db
    .selectFrom('usuarios')
    .select('email')
    .where('situacao', '=', 'ativo')
    .where('papel', '=', 'administrador')
    .orderBy('id')
    .execute();
  return linhas.map((linha) => linha.email);
}

export async function alterarConta(
  db: Kysely<Banco>,
  id: number,
  alteracao: { situacao?: Situacao; papel?: Papel },
  agora: Date,
): Promise<void> {
  // Only the keys given change: `{ papel }` leaves `situacao` alone. An unknown id updates nothing
  // and raises no error, so callers read the account first.
  await db
    .updateTable('usuarios')
    .set({ ...alteracao, ultima_alteracao: agora.toISOString() })
    .where('id', '=', id)
    .execute();
}
