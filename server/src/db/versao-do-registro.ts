import type { Kysely, Transaction, UpdateResult } from 'kysely';
import type { ConexaoAberta } from './conexao.ts';
import type { Banco } from './esquema.ts';

/** The two counters a request reads before it trusts what its process keeps. */
export interface Versoes {
  /** Moved on by every committed write that can change the extinguisher list. */
  registro: number;
  /** Moved on by every session revocation or deletion and every account status change. */
  sessoes: number;
}

/** Reads both counters in one prepared statement: one round trip, nothing built per request. */
export function leitorDeVersoes(conexao: ConexaoAberta): () => Promise<Versoes> {
  const ler = conexao.preparar(
    conexao.db
      .selectFrom(['versao_do_registro as r', 'versao_das_sessoes as s'])
      .select(['r.numero as registro', 's.numero as sessoes'])
      .compile(),
  );
  return async () => {
    const [versoes] = await ler([]);
    if (versoes === undefined) throw new Error('O registro não tem os contadores de versão.');
    return versoes;
  };
}

/**
 * Bumps the register version inside the writer's own transaction, so the bump commits or rolls back with the
 * write; the database stamps the rows the transaction changed with the new number in the same statement. Call it
 * last: on PostgreSQL the counter row stays locked until commit, so concurrent writers queue on it and stamps
 * follow commit order.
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
