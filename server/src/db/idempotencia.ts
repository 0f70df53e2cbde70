import type { Kysely, Transaction } from 'kysely';
import { violouUnicidade } from './conexao.ts';
import type { Banco } from './esquema.ts';

/** A key as one request used it: the operation it was sent to and the SHA-256 of its body. */
export interface UsoDaChave {
  chave: string;
  operacao: string;
  resumo: string;
}

/** What the key's row keeps: the first reply, and what the key was bound to when it was given. */
interface Guardado<T> {
  operacao: string;
  resumo: string;
  desfecho: T;
}

/** The first reply under the key; `divergente` when the key was first used for another operation or body. */
async function respostaGuardada<T>(
  db: Kysely<Banco>,
  usuarioId: number,
  uso: UsoDaChave,
): Promise<{ desfecho: T } | 'divergente' | undefined> {
  const linha = await db
    .selectFrom('idempotencia')
    .select('resposta')
    .where('usuario_id', '=', usuarioId)
    .where('chave', '=', uso.chave)
    .executeTakeFirst();
  if (linha === undefined) return undefined;
  const guardado = JSON.parse(linha.resposta) as Partial<Guardado<T>>;
  if (guardado.operacao !== uso.operacao || guardado.resumo !== uso.resumo) return 'divergente';
  return { desfecho: guardado.desfecho as T };
}

/**
 * Runs a save in one transaction, at most once per user and key: a repeat of the same operation with the same
 * body answers the first reply and writes nothing; the key reused for anything else answers `divergente()` and
 * writes nothing either. A concurrent twin loses on the key's primary key and its whole transaction is rolled back.
 */
export async function salvarUmaVez<T>(
  db: Kysely<Banco>,
  usuarioId: number,
  uso: UsoDaChave | undefined,
  agora: Date,
  salvar: (trx: Transaction<Banco>) => Promise<T>,
  divergente: () => T,
): Promise<T> {
  if (uso === undefined) return db.transaction().execute(salvar);
  const responder = (anterior: { desfecho: T } | 'divergente') =>
    anterior === 'divergente' ? divergente() : anterior.desfecho;
  try {
    return await db.transaction().execute(async (trx) => {
      const anterior = await respostaGuardada<T>(trx, usuarioId, uso);
      if (anterior !== undefined) return responder(anterior);
      const desfecho = await salvar(trx);
      const guardado: Guardado<T> = { operacao: uso.operacao, resumo: uso.resumo, desfecho };
      await trx
        .insertInto('idempotencia')
        .values({
          usuario_id: usuarioId,
          chave: uso.chave,
          resposta: JSON.stringify(guardado),
          criada_em: agora.toISOString(),
        })
        .execute();
      return desfecho;
    });
  } catch (erro) {
    const anterior = violouUnicidade(erro) ? await respostaGuardada<T>(db, usuarioId, uso) : undefined;
    if (anterior === undefined) throw erro;
    return responder(anterior);
  }
}
