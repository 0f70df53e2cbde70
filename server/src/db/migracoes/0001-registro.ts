/*
 * Builds the starting schema one table at a time, each awaited before the next. The order matters
 * because a foreign key needs its target to exist already on PostgreSQL: usuarios comes first,
 * tipos_extintor and setores before extintores, extintores before inspecoes, and inspecoes before
 * fotos. The dialect changes only the id column; every other column is declared the same way for
 * both databases. No statement tolerates an existing table, so a second run on the same database
 * fails at the first one.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialeto } from '../dialeto.ts';

/** Every table of the first register: accounts, sessions, the register itself and the service's bookkeeping. */
export async function up(db: Kysely<unknown>, dialeto: Dialeto): Promise<void> {
  // SQLite's AUTOINCREMENT never reuses an id; PostgreSQL's serial does the same with a sequence.
  const tipoId = dialeto === 'postgres' ? 'serial' : 'integer';
  // serial already numbers the rows, so PostgreSQL gets the primary key alone. SQLite takes
  // AUTOINCREMENT only on an integer primary key, which is why tipoId and this callback must
  // change together.
  const id = (c: ColumnDefinitionBuilder) =>
    dialeto === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();
  const s = db.schema;
  // Uniqueness rests on username_chave and email_chave, not on username and email: two rows may
  // hold the same username as long as their keys differ.
  await s
    .createTable('usuarios')
    .addColumn('id', tipoId, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_chave', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_chave', 'text', (c) => c.notNull().unique())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('situacao', 'text', (c) => c.notNull())
    .addColumn('data_cadastro', 'text', (c) => c.notNull())
    .addColumn('ultima_alteracao', 'text', (c) => c.notNull())
    .execute();
  // revogada_em is the one column that may be null, so a session can be stored before it has any
  // revocation time.
  await s
    .createTable('sessoes')
    .addColumn('id', tipoId, id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('ultimo_uso', 'text', (c) => c.notNull())
    .addColumn('revogada_em', 'text')
    .execute();
  // Neither database indexes a foreign key column by itself, so finding one account's sessions
  // would otherwise scan the table.
  await s.createIndex('sessoes_usuario').on('sessoes').column('usuario_id').execute();
  await s
    .createTable('recuperacoes')
    .addColumn('id', tipoId, id)
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'text', (c) => c.notNull())
    .addColumn('usada_em', 'text')
    .execute();
  // An insert that leaves ativo out gets 1. It is an integer because SQLite has no boolean type of
  // its own.
  await s
    .createTable('tipos_extintor')
    .addColumn('id', tipoId, id)
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await s
    .createTable('setores')
    .addColumn('id', tipoId, id)
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // numero_serie has no unique constraint, so two units may share one. The three retirada columns
  // are nullable and independent: the database does not make them be filled together, nor latitude
  // with longitude.
  await s
    .createTable('extintores')
    .addColumn('id', tipoId, id)
    .addColumn('tipo_extintor_id', 'integer', (c) => c.notNull().references('tipos_extintor.id'))
    .addColumn('numero_serie', 'text', (c) => c.notNull())
    .addColumn('setor_id', 'integer', (c) => c.notNull().references('setores.id'))
    .addColumn('recarga_realizado', 'text', (c) => c.notNull())
    .addColumn('recarga_proxima', 'text', (c) => c.notNull())
    .addColumn('hidrostatico_realizado', 'text', (c) => c.notNull())
    .addColumn('hidrostatico_proxima', 'text', (c) => c.notNull())
    .addColumn('inspecao', 'text')
    .addColumn('inspecao_outros', 'text', (c) => c.notNull())
    .addColumn('outras_informacoes', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('criado_por', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('alterado_por', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('alterado_em', 'text', (c) => c.notNull())
    .addColumn('retirada', 'text')
    .addColumn('retirado_por', 'integer', (c) => c.references('usuarios.id'))
    .addColumn('retirado_em', 'text')
    .execute();
  // itens may be null, but outros and observacoes may not: with nothing to say, a writer must
  // still pass a text, even an empty one.
  await s
    .createTable('inspecoes')
    .addColumn('id', tipoId, id)
    .addColumn('extintor_id', 'integer', (c) => c.notNull().references('extintores.id'))
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('realizada_em', 'text', (c) => c.notNull())
    .addColumn('itens', 'text')
    .addColumn('outros', 'text', (c) => c.notNull())
    .addColumn('observacoes', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .execute();
  await s.createIndex('inspecoes_extintor').on('inspecoes').column('extintor_id').execute();
  // ordem is not unique within an inspection, so the database accepts two photos with the same
  // place. Migration 0004 later reads jpeg_base64 and drops it.
  await s
    .createTable('fotos')
    .addColumn('id', tipoId, id)
    .addColumn('inspecao_id', 'integer', (c) => c.notNull().references('inspecoes.id'))
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('jpeg_base64', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('fotos_inspecao').on('fotos').column('inspecao_id').execute();
  await s
    .createTable('requisicoes')
    .addColumn('id', tipoId, id)
    .addColumn('setor_id', 'integer', (c) => c.notNull().references('setores.id'))
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('criado_por', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('criado_em', 'text', (c) => c.notNull())
    .addColumn('alterado_por', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('data_alteracao', 'text', (c) => c.notNull())
    .addColumn('excluido_por', 'integer', (c) => c.references('usuarios.id'))
    .addColumn('excluido_em', 'text')
    .execute();
  // The key is the pair, so (1, 'a') and (2, 'a') can both exist, while a second (1, 'a') is
  // refused.
  await s
    .createTable('idempotencia')
    .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
    .addColumn('chave', 'text', (c) => c.notNull())
    .addColumn('resposta', 'text', (c) => c.notNull())
    .addColumn('criada_em', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotencia_pk', ['usuario_id', 'chave'])
    .execute();
  // chave is the primary key, so each key has a single row holding its inicio and contagem
  // together.
  await s
    .createTable('limites_taxa')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('contagem', 'integer', (c) => c.notNull())
    .execute();
}
