import type { Kysely, Transaction, UpdateResult } from 'kysely';
import type { Banco } from './esquema.ts';

/** The register version: moved on by every committed write that can change the extinguisher list. */
export async function lerVersao(db: Kysely<Banco>): Promise<number> {
  const { numero } = await db
    .selectFrom('versao_do_registro')
    .select('numero')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return numero;
}

/**
 * Bumps the register version inside the writer's own transaction, so the bump commits or rolls back with the
 * write. Call it last: on PostgreSQL the counter row stays locked until commit, and concurrent writers queue on it.
 */
export async function avancarVersao(trx: Transaction<Banco>): Promise<void> {
  await trx
    .updateTable('versao_do_registro')
    .set((eb) => ({ numero: eb('numero', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

/** Runs one update in a transaction of its own, bumping the version with it when it changed a row. */
export async function alterarComVersao(
  db: Kysely<Banco>,
  alterar: (trx: Transaction<Banco>) => Promise<UpdateResult>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const resultado = await alterar(trx);
    if (resultado.numUpdatedRows === 0n) return false;
    await avancarVersao(trx);
    return true;
  });
}
