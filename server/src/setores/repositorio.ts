import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';

/** Active sectors in id order: the order of the app's drop-down list. */
export async function listarSetoresAtivos(db: Kysely<Banco>) {
  return db.selectFrom('setores').select(['id', 'nome']).where('ativo', '=', 1).orderBy('id').execute();
}

export async function inserirSetor(db: Kysely<Banco>, nome: string): Promise<number> {
  const { id } = await db
    .insertInto('setores')
    .values({ nome, ativo: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
