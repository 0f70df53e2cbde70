import { type Kysely, sql } from 'kysely';
import type { Banco } from './esquema.ts';

/**
 * Counts one attempt under a key in a fixed window and answers the count it reached, this one included. One
 * statement increments and reads, so parallel attempts on any number of service processes each get a count of
 * their own: deciding on it lets no more than the limit through, however many arrive at once.
 */
export async function contarTentativa(
  db: Kysely<Banco>,
  chave: string,
  janelaMs: number,
  agora: Date,
): Promise<number> {
  const quando = agora.toISOString();
  const corte = new Date(agora.getTime() - janelaMs).toISOString();
  const linha = await db
    .insertInto('limites_taxa')
    .values({ chave, inicio: quando, contagem: 1 })
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        contagem: sql<number>`case when limites_taxa.inicio < ${corte} then 1 else limites_taxa.contagem + 1 end`,
        inicio: sql<string>`case when limites_taxa.inicio < ${corte} then ${quando} else limites_taxa.inicio end`,
      }),
    )
    .returning('contagem')
    .executeTakeFirstOrThrow();
  return linha.contagem;
}

/** A limiter over one window: each call counts an attempt under a key and answers whether it is allowed. */
export function criarLimitador(db: Kysely<Banco>, janelaMs: number, agora: () => Date) {
  return async (chave: string, maximo: number): Promise<boolean> =>
    (await contarTentativa(db, chave, janelaMs, agora())) <= maximo;
}

/** Takes back one counted attempt (one that turned out not to be what the key counts). */
export async function descontarTentativa(db: Kysely<Banco>, chave: string): Promise<void> {
  await db
    .updateTable('limites_taxa')
    .set({ contagem: sql<number>`contagem - 1` })
    .where('chave', '=', chave)
    .where('contagem', '>', 0)
    .execute();
}

/** Forgets a key's attempts (a success clears what it proved wrong). */
export async function esquecerTentativas(db: Kysely<Banco>, chave: string): Promise<void> {
  await db.deleteFrom('limites_taxa').where('chave', '=', chave).execute();
}

export const MSG_LIMITE = 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.';
