import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Accounts from before stay unconfirmed: no link was ever mailed to them.
  const s = db.schema;
  await s.alterTable('usuarios').addColumn('email_confirmado_em', 'text').execute();
  await s.alterTable('usuarios').addColumn('email_confirmacao_hash', 'text').execute();
  await s
    .createIndex('usuarios_email_confirmacao')
    .unique()
    .on('usuarios')
    .column('email_confirmacao_hash')
    .execute();
}
