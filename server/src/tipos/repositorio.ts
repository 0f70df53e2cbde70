import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { alterarComVersao } from '../db/versao-do-registro.ts';

/** Active types in id order: the order of the app's drop-down list. */
export async function listarTiposAtivos(db: Kysely<Banco>) {
  return db
    .selectFrom('tipos_extintor')
    .select(['id', 'descricao'])
    .where('ativo', '=', 1)
    .orderBy('id')
    .execute();
}

export async function listarTipos(db: Kysely<Banco>) {
  return db.selectFrom('tipos_extintor').select(['id', 'descricao', 'ativo']).orderBy('id').execute();
}

export async function inserirTipo(db: Kysely<Banco>, descricao: string): Promise<number> {
  const { id } = await db
    .insertInto('tipos_extintor')
    .values({ descricao, ativo: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function renomearTipo(db: Kysely<Banco>, id: number, descricao: string): Promise<boolean> {
  return alterarComVersao(db, (trx) =>
    trx.updateTable('tipos_extintor').set({ descricao }).where('id', '=', id).executeTakeFirst(),
  );
}

/** Retired types leave the drop-down list; extinguishers that hold one keep it. */
export async function retirarTipo(db: Kysely<Banco>, id: number): Promise<boolean> {
  return alterarComVersao(db, (trx) =>
    trx.updateTable('tipos_extintor').set({ ativo: 0 }).where('id', '=', id).executeTakeFirst(),
  );
}
