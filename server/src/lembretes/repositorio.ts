import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';

// A claim this old without its mail sent is of a process that stopped while sending: the week is free again.
const RESERVA_ABANDONADA_MS = 30 * 60_000;

/**
 * Claims the week's reminder for this process: true for the one process whose row went in, false for every
 * other (the row already there, from another process or an earlier check).
 */
export async function reservarSemana(db: Kysely<Banco>, semana: string, agora: Date): Promise<boolean> {
  await db
    .deleteFrom('lembretes_semanais')
    .where('semana', '=', semana)
    .where('enviado_em', 'is', null)
    .where('reservado_em', '<', new Date(agora.getTime() - RESERVA_ABANDONADA_MS).toISOString())
    .execute();
  const resultado = await db
    .insertInto('lembretes_semanais')
    .values({ semana, reservado_em: agora.toISOString(), enviado_em: null })
    .onConflict((oc) => oc.column('semana').doNothing())
    .executeTakeFirst();
  return Number(resultado.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function marcarEnviada(db: Kysely<Banco>, semana: string, agora: Date): Promise<void> {
  await db
    .updateTable('lembretes_semanais')
    .set({ enviado_em: agora.toISOString() })
    .where('semana', '=', semana)
    .execute();
}

/** Gives the claim up, so that the next check sends the week's reminder again. */
export async function liberarSemana(db: Kysely<Banco>, semana: string): Promise<void> {
  await db.deleteFrom('lembretes_semanais').where('semana', '=', semana).execute();
}
