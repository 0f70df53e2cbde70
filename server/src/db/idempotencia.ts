import type { Kysely, Transaction } from 'kysely';
import { violouUnicidade } from './conexao.ts';
import type { Banco } from './esquema.ts';

async function respostaGuardada<T>(
  db: Kysely<Banco>,
  usuarioId: number,
  chave: string,
): Promise<T | undefined> {
  const linha = await db
    .selectFrom('idempotencia')
    .select('resposta')
    .where('usuario_id', '=', usuarioId)
    .where('chave', '=', chave)
    .executeTakeFirst();
  return linha === undefined ? undefined : (JSON.parse(linha.resposta) as T);
}

/**
 * Runs a save in one transaction, at most once per user and key: a repeat answers the first reply and writes
 * nothing. A concurrent twin loses on the key's primary key and its whole transaction is rolled back.
 */
export async function salvarUmaVez<T>(
  db: Kysely<Banco>,
  usuarioId: number,
  chave: string | undefined,
  agora: Date,
  salvar: (trx: Transaction<Banco>) => Promise<T>,
): Promise<T> {
  if (chave === undefined) return db.transaction().execute(salvar);
  try {
    return await db.transaction().execute(async (trx) => {
      const anterior = await respostaGuardada<T>(trx, usuarioId, chave);
      if (anterior !== undefined) return anterior;
      const desfecho = await salvar(trx);
      await trx
        .insertInto('idempotencia')
        .values({
          usuario_id: usuarioId,
          chave,
          resposta: JSON.stringify(desfecho),
          criada_em: agora.toISOString(),
        })
        .execute();
      return desfecho;
    });
  } catch (erro) {
    const anterior = violouUnicidade(erro) ? await respostaGuardada<T>(db, usuarioId, chave) : undefined;
    if (anterior === undefined) throw erro;
    return anterior;
  }
}
