import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Dialeto } from './dialeto.ts';
import type { Banco } from './esquema.ts';
import { migrar } from './migrador.ts';

// Calendar dates stay text and counts become numbers, as on SQLite.
pg.types.setTypeParser(1082, (valor) => valor);
pg.types.setTypeParser(20, (valor) => Number(valor));

/** A read compiled once and prepared once by the driver, run with new parameters in the compiled order. */
export type LeituraPreparada<L> = (parametros: readonly unknown[]) => Promise<L[]>;

export interface Conexao {
  db: Kysely<Banco>;
  dialeto: Dialeto;
}

/** The register as opened by the service or the command line. */
export interface ConexaoAberta extends Conexao {
  /**
   * Prepares a read that every request runs: building and preparing it each time cost more than running it.
   * It reads committed data only, never from inside a transaction open on the register.
   */
  preparar<L>(consulta: CompiledQuery<L>): LeituraPreparada<L>;
  /** Closes the register and every connection opened for prepared reads. */
  fechar(): Promise<void>;
}

export interface OpcoesConexao {
  /** `postgres://...` for PostgreSQL; otherwise the SQLite file below is used. */
  url?: string | undefined;
  arquivoSqlite: string;
  /** PostgreSQL schema to work in (tests give each file its own). */
  esquema?: string;
  /** Told of a pooled connection that the database ended while it sat idle (a restart, a failover). */
  aoPerderConexao?: (erro: Error) => void;
}

/** The SQLite file of the embedded register, inside the data folder. */
export const arquivoSqlite = (pastaDados: string): string => join(pastaDados, 'vigilex.sqlite');

/** Opens the register and brings its schema up to date. */
export async function abrirBanco(opcoes: OpcoesConexao): Promise<ConexaoAberta> {
  const conexao = criarConexao(opcoes);
  try {
    await migrar(
      conexao.db as Kysely<unknown>,
      conexao.dialeto,
      conexao.dialeto === 'postgres' ? opcoes.esquema : undefined,
    );
  } catch (erro) {
    await conexao.db.destroy();
    throw erro;
  }
  return conexao;
}

function criarConexao(opcoes: OpcoesConexao): ConexaoAberta {
  if (opcoes.url !== undefined && /^postgres(ql)?:\/\//.test(opcoes.url)) {
    const pool = new pg.Pool({
      connectionString: opcoes.url,
      max: 10,
      ...(opcoes.esquema === undefined ? {} : { options: `-c search_path=${opcoes.esquema}` }),
    });
    // Unheard, the pool's 'error' event would end the process; the pool has already dropped that connection.
    pool.on('error', (erro) => opcoes.aoPerderConexao?.(erro));
    const db = new Kysely<Banco>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialeto: 'postgres',
      // A named statement is parsed and planned once per pooled connection; the pool never lends a connection
      // that is inside a transaction.
      preparar: <L>(consulta: CompiledQuery<L>) => {
        const name = `vigilex_${createHash('sha256').update(consulta.sql).digest('hex').slice(0, 24)}`;
        return async (parametros) =>
          (await pool.query({ name, text: consulta.sql, values: [...parametros] })).rows;
      },
      fechar: () => db.destroy(),
    };
  }
  mkdirSync(dirname(opcoes.arquivoSqlite), { recursive: true });
  // A new register is readable by its owner only, as the pepper and the mail are; SQLite gives its WAL the same.
  closeSync(openSync(opcoes.arquivoSqlite, 'a', 0o600));
  const banco = new Database(opcoes.arquivoSqlite);
  banco.pragma('journal_mode = WAL');
  banco.pragma('synchronous = FULL');
  banco.pragma('foreign_keys = ON');
  banco.pragma('busy_timeout = 5000');
  registrarFuncoes(banco);
  const db = new Kysely<Banco>({ dialect: new SqliteDialect({ database: banco }) });
  // Prepared reads go through a connection of their own, opened on first use: on the register's connection they
  // would read a transaction's uncommitted writes while it waits between statements.
  let leitor: Database.Database | undefined;
  const abrirLeitor = () => {
    const conexao = new Database(opcoes.arquivoSqlite, { fileMustExist: true });
    conexao.pragma('busy_timeout = 5000');
    registrarFuncoes(conexao);
    return conexao;
  };
  return {
    db,
    dialeto: 'sqlite',
    preparar: <L>(consulta: CompiledQuery<L>) => {
      let instrucao: Database.Statement<unknown[], L> | undefined;
      return async (parametros) => {
        leitor ??= abrirLeitor();
        instrucao ??= leitor.prepare<unknown[], L>(consulta.sql);
        return instrucao.all(...parametros);
      };
    },
    async fechar() {
      await db.destroy();
      leitor?.close();
    },
  };
}

/** The SQL functions the register's queries use that SQLite lacks or has otherwise than PostgreSQL. */
export function registrarFuncoes(banco: Database.Database): void {
  // SQLite's own lower() folds only ASCII letters; PostgreSQL's folds every letter, and so does this one.
  banco.function('lower', { deterministic: true }, (texto: unknown) =>
    typeof texto === 'string' ? texto.toLowerCase() : texto,
  );
  // PostgreSQL has sha256() built in; the chain's check asks both for a photo's hash the same way.
  banco.function('sha256_hex', { deterministic: true }, (bytes: unknown) =>
    bytes instanceof Uint8Array ? createHash('sha256').update(bytes).digest('hex') : null,
  );
}

/** True when a write failed only because a unique key already holds the value. */
export function violouUnicidade(erro: unknown): boolean {
  if (typeof erro !== 'object' || erro === null || !('code' in erro)) return false;
  const codigo = String(erro.code);
  return (
    codigo === '23505' || codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
