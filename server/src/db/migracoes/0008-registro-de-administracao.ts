/*
 * Creates registro_administracao, with an id numbered by the database in the way each dialect
 * needs.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialeto } from '../dialeto.ts';

export async function up(db: Kysely<unknown>, dialeto: Dialeto): Promise<void> {
  // usuario_id may be null but autor may not, so an entry can exist without an account and still
  // carry an author's text. antes and depois are nullable too.
  await db.schema
    .createTable('registro_administracao')
    .addColumn('id', dialeto === 'postgres' ? 'serial' : 'integer', (c: ColumnDefinitionBuilder) =>
      dialeto === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('realizado_em', 'text', (c) => c.notNull())
    .addColumn('origem', 'text', (c) => c.notNull())
    .addColumn('usuario_id', 'integer', (c) => c.references('usuarios.id'))
    .addColumn('autor', 'text', (c) => c.notNull())
    .addColumn('acao', 'text', (c) => c.notNull())
    .addColumn('alvo', 'text', (c) => c.notNull())
    .addColumn('antes', 'text')
    .addColumn('depois', 'text')
    .execute();
}
