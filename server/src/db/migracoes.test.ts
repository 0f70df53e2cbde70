import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { expect, test } from 'vitest';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { BANCOS, executarNoPostgres } from '../testes/servico-de-teste.ts';
import type { Banco } from './esquema.ts';
import { migrar } from './migracoes.ts';

/** A register at the state before photos became bytes, as one with a photo saved then. */
interface Antes {
  fotos: { id?: number; inspecao_id: number; ordem: number; jpeg_base64: string };
}

test.each(BANCOS)(
  'photos stored as base64 text become the same bytes, sized from their frame header, on %s',
  async (banco) => {
    const pasta = await mkdtemp(join(tmpdir(), 'vigilex-migracao-'));
    const url = process.env.TEST_DATABASE_URL;
    const esquema = `teste_${randomBytes(6).toString('hex')}`;
    let db: Kysely<unknown>;
    if (banco === 'postgres' && url !== undefined) {
      await executarNoPostgres(url, `create schema ${esquema}`);
      const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${esquema}` });
      db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
    } else {
      const arquivo = new Database(join(pasta, 'v.sqlite'));
      arquivo.pragma('foreign_keys = OFF');
      db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: arquivo }) });
    }
    const noEsquema = banco === 'postgres' ? esquema : undefined;
    try {
      await migrar(db, banco, noEsquema, '0003-versao-do-registro');
      // The second is what was once taken for a JPEG: its first and last bytes, and nothing between.
      const fotos = [jpegDeTeste(300, 0x41, 800, 600), Buffer.from([0xff, 0xd8, 0xff, 0xd9])];
      const antes = db as Kysely<Antes>;
      // Only the photo rows matter to the copy: their inspection need not exist.
      if (banco === 'postgres')
        await executarNoPostgres(
          url ?? '',
          `alter table ${esquema}.fotos drop constraint fotos_inspecao_id_fkey`,
        );
      await antes
        .insertInto('fotos')
        .values(fotos.map((foto, ordem) => ({ inspecao_id: 1, ordem, jpeg_base64: foto.toString('base64') })))
        .execute();
      await migrar(db, banco, noEsquema);
      const depois = await (db as Kysely<Banco>)
        .selectFrom('fotos')
        .select(['ordem', 'jpeg', 'largura', 'altura'])
        .orderBy('ordem')
        .execute();
      expect(
        depois.map((linha) => Buffer.from(linha.jpeg).equals(fotos[linha.ordem] ?? Buffer.alloc(0))),
      ).toEqual([true, true]);
      expect(depois.map(({ largura, altura }) => [largura, altura])).toEqual([
        [800, 600],
        [null, null],
      ]);
    } finally {
      await db.destroy();
      await rm(pasta, { recursive: true, force: true });
    }
  },
);
