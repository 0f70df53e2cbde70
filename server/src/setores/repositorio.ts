import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { alterarComVersao } from '../db/versao-do-registro.ts';

/** Active sectors in id order: the order of the app's drop-down list. */
export async function listarSetoresAtivos(db: Kysely<Banco>) {
  return db.selectFrom('setores').select(['id', 'nome']).where('ativo', '=', 1).orderBy('id').execute();
}

export async function listarSetores(db: Kysely<Banco>) {
  return db.selectFrom('setores').select(['id', 'nome', 'ativo']).orderBy('id').execute();
}

export async function inserirSetor(db: Kysely<Banco>, nome: string): Promise<number> {
  const { id } = await db
    .insertInto('setores')
    .values({ nome, ativo: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function renomearSetor(db: Kysely<Banco>, id: number, nome: string): Promise<boolean> {
  return alterarComVersao(db, (trx) =>
    trx.updateTable('setores').set({ nome }).where('id', '=', id).executeTakeFirst(),
  );
}

/** Retired sectors leave the drop-down list; extinguishers that hold one keep it. */
export async function retirarSetor(db: Kysely<Banco>, id: number): Promise<boolean> {
  return alterarComVersao(db, (trx) =>
    trx.updateTable('setores').set({ ativo: 0 }).where('id', '=', id).executeTakeFirst(),
  );
}
