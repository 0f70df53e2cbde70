import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { Dialeto } from './dialeto.ts';

const PASTA_DAS_MIGRACOES = join(import.meta.dirname, 'migracoes');

// The file name without `.ts` is the name the migration ledger keeps: a file renamed would run again.
const NOME_DE_MIGRACAO = /^(\d{4}-[a-z0-9-]+)\.ts$/;

/** What each file in `migracoes/` exports: Kysely's `up`, told the dialect it runs on. */
interface ArquivoDeMigracao {
  up(db: Kysely<unknown>, dialeto: Dialeto): Promise<void>;
}

function eArquivoDeMigracao(modulo: unknown): modulo is ArquivoDeMigracao {
  return typeof modulo === 'object' && modulo !== null && 'up' in modulo && typeof modulo.up === 'function';
}

/** One migration per file of `migracoes/`, named after its file, as Kysely's file provider reads them. */
export function migracoesDaPasta(dialeto: Dialeto, pasta = PASTA_DAS_MIGRACOES): MigrationProvider {
  return {
    async getMigrations() {
      const migracoes: Record<string, Migration> = {};
      for (const arquivo of (await readdir(pasta)).filter((nome) => nome.endsWith('.ts'))) {
        const nome = NOME_DE_MIGRACAO.exec(arquivo)?.[1];
        // A misnamed file fails the start instead of being skipped without a word.
        if (nome === undefined) throw new Error(`Migração com nome fora do padrão NNNN-nome.ts: ${arquivo}`);
        const modulo: unknown = await import(pathToFileURL(join(pasta, arquivo)).href);
        if (!eArquivoDeMigracao(modulo)) throw new Error(`Migração sem a função up: ${arquivo}`);
        migracoes[nome] = { up: (db) => modulo.up(db, dialeto) };
      }
      return migracoes;
    },
  };
}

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
  if (dialeto === 'sqlite') return executarMigracoes(db, dialeto, esquema, ate);
  // The migrator reads every schema's catalog before it takes its own lock, and that read fails on a column
  // another schema's migration drops at that moment: migrations on one server run one at a time.
  await db.connection().execute(async (conexao) => {
    await sql`select pg_advisory_lock(${TRAVA_DAS_MIGRACOES})`.execute(conexao);
    try {
      await executarMigracoes(conexao, dialeto, esquema, ate);
    } finally {
      await sql`select pg_advisory_unlock(${TRAVA_DAS_MIGRACOES})`.execute(conexao);
    }
  });
}

async function executarMigracoes(
  db: Kysely<unknown>,
  dialeto: Dialeto,
  esquema: string | undefined,
  ate: string | undefined,
): Promise<void> {
  // The migration ledger sits in the working schema, or another schema's ledger would be taken for ours.
  const migrador = new Migrator({
    db,
    provider: migracoesDaPasta(dialeto),
    ...(esquema === undefined ? {} : { migrationTableSchema: esquema }),
  });
  const { error, results } = await (ate === undefined ? migrador.migrateToLatest() : migrador.migrateTo(ate));
  const falha = results?.find((r) => r.status === 'Error');
  if (error !== undefined || falha !== undefined) {
    throw new Error(`Falha ao migrar o banco (${falha?.migrationName ?? 'geral'})`, { cause: error });
  }
}
