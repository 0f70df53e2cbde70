import type { Kysely } from 'kysely';
import type { Banco } from '../esquema.ts';

/** The register version that every write moving the extinguisher list bumps. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('versao_do_registro')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('numero', 'integer', (c) => c.notNull())
    .execute();
  await (db as Kysely<Banco>).insertInto('versao_do_registro').values({ id: 1, numero: 0 }).execute();
}
