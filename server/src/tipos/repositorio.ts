import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';

/** Active types in id order: the order of the app's drop-down list. */
export async function listarTiposAtivos(db: Kysely<Banco>) {
  return db
    .selectFrom('tipos_extintor')
    .select(['id', 'descricao'])
    .where('ativo', '=', 1)
    .orderBy('id')
    .execute();
}

export async function inserirTipo(db: Kysely<Banco>, descricao: string): Promise<number> {
  const { id } = await db
    .insertInto('tipos_extintor')
    .values({ descricao, ativo: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
