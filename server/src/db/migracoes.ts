/*
 * Holds the schema's history as named steps and brings a database up to the latest one, or to a
 * named one. A call to migrar takes a server-wide lock on PostgreSQL, goes straight through on
 * SQLite, and then hands the steps for that dialect to Kysely's Migrator, which skips those its
 * ledger already lists. The steps run in the order of their names and build on each other: later
 * ones alter or fill tables that earlier ones created. The Migrator reports failures in its
 * result, and these are turned into a thrown error.
 */
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import { lerJpeg } from '../dominio/jpeg.ts';
import type { Banco } from './esquema.ts';

/**
 * Decides the id and byte column types and whether migrations take the advisory lock.
 */
export type Dialeto = 'sqlite' | 'postgres';

/**
 * The keys are the names written to the ledger, so an applied step must keep its key, and a new
 * one must sort after the last. None defines a down step, so nothing here undoes a change.
 */
const migracoes = (dialeto: Dialeto): Record<string, Migration> => {
  // SQLite's AUTOINCREMENT never reuses an id; PostgreSQL's serial does the same with a sequence.
  const tipoId = dialeto === 'postgres' ? 'serial' : 'integer';
  // The serial type already brings its own counter, so only SQLite has to be asked for one.
  const id = (c: ColumnDefinitionBuilder) =>
    dialeto === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    '0001-registro': {
      // Tables are created in the order of their references: PostgreSQL refuses a foreign key to a
      // table that doesn't exist yet, so extintores follows tipos_extintor and setores, and fotos
      // follows inspecoes.
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        // Uniqueness rests on username_chave and email_chave; username and email themselves carry
        // no such constraint.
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
        // Times are kept as text. Written with toISOString they have one width and one zone, so
        // comparing them as strings, as the cleanup does with criada_em, compares them in time.
        await s
          .createTable('sessoes')
          .addColumn('id', tipoId, id)
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .addColumn('ultimo_uso', 'text', (c) => c.notNull())
          .addColumn('revogada_em', 'text')
          .execute();
        // Neither database indexes a foreign key column by itself, so finding a user's sessions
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
        // The flag is an integer because SQLite has no boolean type of its own; 1 is the default.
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
        // itens may be null, while outros and observacoes must hold at least an empty string.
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
        await s
          .createTable('fotos')
          .addColumn('id', tipoId, id)
          .addColumn('inspecao_id', 'integer', (c) => c.notNull().references('inspecoes.id'))
          .addColumn('ordem', 'integer', (c) => c.notNull())
          .addColumn('jpeg_base64', 'text', (c) => c.notNull())
          .execute();
        await s.createIndex('fotos_inspecao').on('fotos').column('inspecao_id').execute();
        // excluido_por and excluido_em stay null until set, so a deletion can be recorded on a row
        // that is kept.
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
        // The pair as primary key is what salvarUmaVez leans on: of two simultaneous saves under
        // one key, the second insert fails and its transaction rolls back. Two users may still
        // send the same key, each with a row of their own.
        await s
          .createTable('idempotencia')
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuarios.id'))
          .addColumn('chave', 'text', (c) => c.notNull())
          .addColumn('resposta', 'text', (c) => c.notNull())
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('idempotencia_pk', ['usuario_id', 'chave'])
          .execute();
        // The primary key on chave is the conflict target of contarTentativa's upsert; without a
        // unique constraint there, both databases reject that statement.
        await s
          .createTable('limites_taxa')
          .addColumn('chave', 'text', (c) => c.primaryKey())
          .addColumn('inicio', 'text', (c) => c.notNull())
          .addColumn('contagem', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    '0002-tipos-e-setor-padrao': {
      async up(db: Kysely<unknown>) {
        const padrao = db as Kysely<Banco>;
        // TIPOS_PADRAO is declared further down as a const, which works because this body runs
        // only after the module has loaded.
        await padrao
          .insertInto('tipos_extintor')
          .values(TIPOS_PADRAO.map((descricao) => ({ descricao, ativo: 1 })))
          .execute();
        await padrao.insertInto('setores').values({ nome: 'Geral', ativo: 1 }).execute();
      },
    },
    '0003-versao-do-registro': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('versao_do_registro')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('numero', 'integer', (c) => c.notNull())
          .execute();
        // The table starts with this one row, id 1 and number 0. Its id is given by hand, which is
        // why the column has no counter.
        await (db as Kysely<Banco>).insertInto('versao_do_registro').values({ id: 1, numero: 0 }).execute();
      },
    },
    '0004-fotos-em-bytes': {
      async up(db: Kysely<unknown>) {
        // Photos were base64 text, a third larger and copied again on every bind; they become bytes, with the
        // width and height of their frame header. A stored photo that is no readable JPEG keeps null for both.
        const s = db.schema;
        // Added without a not-null rule, since the rows already there have no bytes until the loop
        // below fills them.
        await s
          .alterTable('fotos')
          .addColumn('jpeg', dialeto === 'postgres' ? 'bytea' : 'blob')
          .execute();
        await s.alterTable('fotos').addColumn('largura', 'integer').execute();
        await s.alterTable('fotos').addColumn('altura', 'integer').execute();
        // During this step the table has the old and the new columns side by side, a shape that
        // the Banco type doesn't describe.
        const antigas = db as unknown as Kysely<{
          fotos: {
            id: number;
            jpeg_base64: string;
            jpeg: Buffer;
            largura: number | null;
            altura: number | null;
          };
        }>;
        // Generated ids start at 1, so 0 lies before the first photo.
        let ultimo = 0;
        for (;;) {
          // Pages by the last id seen, so gaps in the ids do no harm and no more than 50 photos
          // are read into memory at once. With 107 photos the batches hold 50, 50, 7 and then 0
          // rows.
          const lote = await antigas
            .selectFrom('fotos')
            .select(['id', 'jpeg_base64'])
            .where('id', '>', ultimo)
            .orderBy('id')
            .limit(50)
            .execute();
          for (const foto of lote) {
            const jpeg = Buffer.from(foto.jpeg_base64, 'base64');
            const dimensoes = lerJpeg(jpeg);
            await antigas
              .updateTable('fotos')
              .set({ jpeg, largura: dimensoes?.largura ?? null, altura: dimensoes?.altura ?? null })
              .where('id', '=', foto.id)
              .execute();
          }
          // The batch is in id order, so its last row has the highest id. An empty batch has no
          // last row and ends the loop, which also covers a table without photos.
          const fim = lote.at(-1);
          if (fim === undefined) break;
          ultimo = fim.id;
        }
        // Dropped only after the loop has copied the rows; any earlier and the photos would be
        // lost with the column.
        await s.alterTable('fotos').dropColumn('jpeg_base64').execute();
      },
    },
    '0005-confirmacao-de-email': {
      async up(db: Kysely<unknown>) {
        // Accounts from before stay unconfirmed: no link was ever mailed to them.
        const s = db.schema;
        await s.alterTable('usuarios').addColumn('email_confirmado_em', 'text').execute();
        await s.alterTable('usuarios').addColumn('email_confirmacao_hash', 'text').execute();
        // A separate index, because SQLite can't add a unique column to an existing table. Both
        // databases let a unique index hold many nulls, so accounts without a hash don't collide.
        await s
          .createIndex('usuarios_email_confirmacao')
          .unique()
          .on('usuarios')
          .column('email_confirmacao_hash')
          .execute();
      },
    },
    '0006-endereco-das-sessoes': {
      async up(db: Kysely<unknown>) {
        // Nullable, so sessions opened before this step remain valid rows with no address.
        await db.schema.alterTable('sessoes').addColumn('endereco', 'text').execute();
      },
    },
  };
};

/** The standard Brazilian extinguisher types an empty register starts with. */
const TIPOS_PADRAO = [
  'Água Pressurizada (AP)',
  'Pó Químico BC (PQS)',
  'Pó Químico ABC',
  'Dióxido de Carbono (CO2)',
  'Espuma Mecânica',
];

// Any fixed number of our own; the migrator's lock uses another.
const TRAVA_DAS_MIGRACOES = 7_201_612_024;

/**
 * Brings the schema up to date (or, for a test of one migration over older data, up to the one named); fails
 * loudly so a half-migrated register never serves.
 */
export async function migrar(
  db: Kysely<unknown>,
  dialeto: Dialeto,
  esquema?: string,
  ate?: string,
): Promise<void> {
  // SQLite has no advisory locks, so there is nothing to take here.
  if (dialeto === 'sqlite') return executarMigracoes(db, dialeto, esquema, ate);
  // The migrator reads every schema's catalog before it takes its own lock, and that read fails on a column
  // another schema's migration drops at that moment: migrations on one server run one at a time.
  await db.connection().execute(async (conexao) => {
    // The lock belongs to the database session, so taking it, migrating and releasing it must
    // share this one connection. A second caller waits here until the first is done, then finds
    // the steps its own ledger lacks.
    await sql`select pg_advisory_lock(${TRAVA_DAS_MIGRACOES})`.execute(conexao);
    try {
      // Gets conexao and not db, so the migrations run on the connection that holds the lock and
      // need no second one from the pool.
      await executarMigracoes(conexao, dialeto, esquema, ate);
    } finally {
      // Released even after a failure. The connection goes back to the pool still open, and a lock
      // left on it would keep other callers waiting.
      await sql`select pg_advisory_unlock(${TRAVA_DAS_MIGRACOES})`.execute(conexao);
    }
  });
}

/**
 * Runs the steps on whatever connection it is given and takes no advisory lock of its own, so on
 * PostgreSQL it has to be reached through migrar.
 */
async function executarMigracoes(
  db: Kysely<unknown>,
  dialeto: Dialeto,
  esquema: string | undefined,
  ate: string | undefined,
): Promise<void> {
  const provedor: MigrationProvider = { getMigrations: async () => migracoes(dialeto) };
  // The migration ledger sits in the working schema, or another schema's ledger would be taken for ours.
  const migrador = new Migrator({
    db,
    provider: provedor,
    ...(esquema === undefined ? {} : { migrationTableSchema: esquema }),
  });
  // A named target is included: with 0003-versao-do-registro on an empty database, the first three
  // steps run and the fourth doesn't.
  const { error, results } = await (ate === undefined ? migrador.migrateToLatest() : migrador.migrateTo(ate));
  // The results can be undefined when the Migrator fails before running any step; the message then
  // says geral in place of a migration name.
  const falha = results?.find((r) => r.status === 'Error');
  // The Migrator returns its error instead of throwing it, so without this check a failed
  // migration would look like a finished one.
  if (error !== undefined || falha !== undefined) {
    // A failure in the photo step reads "Falha ao migrar o banco (0004-fotos-em-bytes)", with the
    // database's own error kept as the cause.
    throw new Error(`Falha ao migrar o banco (${falha?.migrationName ?? 'geral'})`, { cause: error });
  }
}
