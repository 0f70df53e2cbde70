/*
 * Creates lembretes_semanais keyed by semana, so a second insert of the same semana is refused.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lembretes_semanais')
    .addColumn('semana', 'text', (c) => c.primaryKey())
    .addColumn('reservado_em', 'text', (c) => c.notNull())
    .addColumn('enviado_em', 'text')
    .execute();
}
