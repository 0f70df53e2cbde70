import { type Kysely, sql, type Transaction } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';

/**
 * Holds, until the transaction ends, every object key given: a save that names a key and a cleanup that
 * deletes it then never interleave, on any process. PostgreSQL locks each key; SQLite has one write lock,
 * taken here by a write that changes nothing.
 */
export async function travarChaves(
  trx: Transaction<Banco> | Kysely<Banco>,
  dialeto: Dialeto,
  chaves: readonly string[],
): Promise<void> {
  if (dialeto === 'sqlite') {
    await trx.updateTable('versao_do_registro').set({ numero: sql`numero` }).where('id', '=', 1).execute();
    return;
  }
  // In one order everywhere, so two saves of the same photos cannot wait on each other.
  for (const chave of [...new Set(chaves)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${chave}, 0))`.execute(trx);
  }
}
