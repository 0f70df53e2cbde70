import type { Kysely } from 'kysely';
import type { Banco } from './esquema.ts';

export interface Prazos {
  sessaoAbsolutaMs: number;
  janelaLimiteMs: number;
}

const UM_DIA_MS = 24 * 60 * 60 * 1000;
// A save retried after a week is a new save; its key need not be kept longer.
const GUARDA_IDEMPOTENCIA_MS = 7 * UM_DIA_MS;

/** Deletes what can no longer matter: ended sessions, spent or expired reset links, old counters and keys. */
export async function limparExpirados(db: Kysely<Banco>, agora: Date, prazos: Prazos): Promise<void> {
  const antes = (ms: number) => new Date(agora.getTime() - ms).toISOString();
  await db
    .deleteFrom('sessoes')
    .where('criada_em', '<', antes(prazos.sessaoAbsolutaMs + UM_DIA_MS))
    .execute();
  await db.deleteFrom('recuperacoes').where('expira_em', '<', antes(UM_DIA_MS)).execute();
  await db.deleteFrom('limites_taxa').where('inicio', '<', antes(prazos.janelaLimiteMs)).execute();
  await db.deleteFrom('idempotencia').where('criada_em', '<', antes(GUARDA_IDEMPOTENCIA_MS)).execute();
}
