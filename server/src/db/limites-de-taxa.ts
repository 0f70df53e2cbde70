import { type Kysely, sql } from 'kysely';
import type { Banco } from './esquema.ts';

/**
 * Counts one attempt under a key in a fixed window and answers whether it is still within the limit.
 * The counter lives in the database, so every service process behind a balancer shares it.
 */
async function consumirLimite(
  db: Kysely<Banco>,
  chave: string,
  maximo: number,
  janelaMs: number,
  agora: Date,
): Promise<boolean> {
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
  return linha.contagem <= maximo;
}

/** A limiter over one window: each call counts an attempt under a key and answers whether it is allowed. */
export function criarLimitador(db: Kysely<Banco>, janelaMs: number, agora: () => Date) {
  return (chave: string, maximo: number): Promise<boolean> =>
    consumirLimite(db, chave, maximo, janelaMs, agora());
}

/** How many attempts a key has counted in its current window, without counting one more. */
export async function tentativasNaJanela(
  db: Kysely<Banco>,
  chave: string,
  janelaMs: number,
  agora: Date,
): Promise<number> {
  const corte = new Date(agora.getTime() - janelaMs).toISOString();
  const linha = await db
    .selectFrom('limites_taxa')
    .select('contagem')
    .where('chave', '=', chave)
    .where('inicio', '>=', corte)
    .executeTakeFirst();
  return linha?.contagem ?? 0;
}

/** Forgets a key's attempts (a success clears what it proved wrong). */
export async function esquecerTentativas(db: Kysely<Banco>, chave: string): Promise<void> {
  await db.deleteFrom('limites_taxa').where('chave', '=', chave).execute();
}

export const MSG_LIMITE = 'Muitas tentativas em pouco tempo. Aguarde alguns minutos e tente novamente.';
