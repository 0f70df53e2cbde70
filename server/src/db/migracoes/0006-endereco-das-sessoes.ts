/*
 * Adds a nullable endereco to sessoes, so sessions already stored hold null.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessoes').addColumn('endereco', 'text').execute();
}
