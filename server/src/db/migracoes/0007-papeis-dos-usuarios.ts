import type { Kysely } from 'kysely';
import type { Banco } from '../esquema.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('usuarios')
    .addColumn('papel', 'text', (c) => c.notNull().defaultTo('inspetor'))
    .execute();
  // The first active account has run the register so far: it keeps doing so, now by its role.
  const banco = db as Kysely<Banco>;
  const primeiro = await banco
    .selectFrom('usuarios')
    .select('id')
    .where('situacao', '=', 'ativo')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (primeiro !== undefined) {
    await banco
      .updateTable('usuarios')
      .set({ papel: 'administrador' })
      .where('id', '=', primeiro.id)
      .execute();
  }
}
