/*
 * Brings an empty database up to the migration just before accounts had a role, inserts four
 * accounts in differing states, then runs the remaining migrations and checks the role each
 * account received. The same scenario runs once per entry of BANCOS, in a throwaway SQLite file or
 * a throwaway Postgres schema. The two calls to migrar must stay on either side of the insert: the
 * first creates the old table, the second has to find rows already in it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { expect, test } from 'vitest';
import type { Banco } from '../db/esquema.ts';
import { migrar } from '../db/migrador.ts';
import { BANCOS, executarNoPostgres } from '../testes/servico-de-teste.ts';

test.each(BANCOS)(
  'the first active account of a register from before roles becomes its administrator, on %s',
  async (banco) => {
    const pasta = await mkdtemp(join(tmpdir(), 'vigilex-papeis-'));
    const url = process.env.TEST_DATABASE_URL;
    // Twelve random hex digits keep parallel runs on one server apart. The name holds only
    // lower-case letters, digits and an underscore, so it can go into the SQL and the search_path
    // unquoted.
    const esquema = `teste_${randomBytes(6).toString('hex')}`;
    let db: Kysely<unknown>;
    if (banco === 'postgres' && url !== undefined) {
      await executarNoPostgres(url, `create schema ${esquema}`);
      // Set as a connection option, the search_path applies to every connection the pool opens, so
      // unqualified table names resolve to the new schema.
      const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${esquema}` });
      db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
    } else {
      db = new Kysely<unknown>({
        dialect: new SqliteDialect({ database: new Database(join(pasta, 'v.sqlite')) }),
      });
    }
    const noEsquema = banco === 'postgres' ? esquema : undefined;
    try {
      await migrar(db, banco, noEsquema, '0004-fotos-em-bytes');
      // The oldest account waits for approval and the first active one is not the newest.
      const contas = [
        ['antiga', 'pendente'],
        ['gestora', 'ativo'],
        ['saiu', 'desativado'],
        ['inspetor', 'ativo'],
      ] as const;
      // The table has no papel column at this step, so the cast removes it from the row type;
      // Banco describes the table after all migrations.
      await (db as Kysely<Omit<Banco, 'usuarios'> & { usuarios: Omit<Banco['usuarios'], 'papel'> }>)
        .insertInto('usuarios')
        .values(
          contas.map(([username, situacao]) => ({
            name: username,
            username,
            username_chave: username,
            email: `${username}@exemplo.com.br`,
            email_chave: `${username}@exemplo.com.br`,
            senha_hash: 'x',
            situacao,
            data_cadastro: '2025-01-01T00:00:00.000Z',
            ultima_alteracao: '2025-01-01T00:00:00.000Z',
          })),
        )
        .execute();
      await migrar(db, banco, noEsquema);
      const papeis = await (db as Kysely<Banco>)
        .selectFrom('usuarios')
        .select(['username', 'papel'])
        .orderBy('id')
        .execute();
      // All four rows share one data_cadastro, so only insertion order tells them apart: antiga
      // has the lowest id but is pending, which leaves gestora as the first active one.
      expect(papeis.map((linha) => [linha.username, linha.papel])).toEqual([
        ['antiga', 'inspetor'],
        ['gestora', 'administrador'],
        ['saiu', 'inspetor'],
        ['inspetor', 'inspetor'],
      ]);
    } finally {
      // The connection closes before the folder goes, since the SQLite file inside it is open
      // until then.
      await db.destroy();
      await rm(pasta, { recursive: true, force: true });
    }
  },
);
