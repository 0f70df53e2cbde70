import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { BANCOS, executarNoPostgres } from '../testes/servico-de-teste.ts';
import type { Banco } from './esquema.ts';
import { FOTOS_POR_LOTE } from './migracoes/0004-fotos-em-bytes.ts';
import { migrar } from './migrador.ts';

/** A register at the state before photos became bytes, as one with photos saved then. */
interface Antes {
  fotos: { id: number; inspecao_id: number; ordem: number; jpeg_base64: string };
}

/** An empty database of the given kind (on PostgreSQL a schema of its own), handed to the test and then closed. */
async function comBancoVazio(
  banco: 'sqlite' | 'postgres',
  teste: (db: Kysely<unknown>, esquema: string | undefined) => Promise<void>,
): Promise<void> {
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
  try {
    await teste(db, banco === 'postgres' ? esquema : undefined);
  } finally {
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  }
}

describe.each(BANCOS)('migrations on %s', (banco) => {
  test('keep the names the ledgers of registers migrated so far hold, so none runs again or goes missing', async () => {
    await comBancoVazio(banco, async (db, esquema) => {
      await migrar(db, banco, esquema);
      const ledger = () =>
        (db as Kysely<{ kysely_migration: { name: string; timestamp: string } }>)
          .selectFrom('kysely_migration')
          .select(['name', 'timestamp'])
          .orderBy('name')
          .execute();
      const antes = await ledger();
      expect(antes.map((linha) => linha.name)).toEqual([
        '0001-registro',
        '0002-tipos-e-setor-padrao',
        '0003-versao-do-registro',
        '0004-fotos-em-bytes',
        '0005-confirmacao-de-email',
        '0006-endereco-das-sessoes',
        '0007-papeis-dos-usuarios',
        '0008-registro-de-administracao',
        '0009-lembretes-semanais',
      ]);
      await migrar(db, banco, esquema);
      expect(await ledger()).toEqual(antes);
    });
  });

  test('photos stored as base64 text become the same bytes, sized from their frame header, past the first batches', async () => {
    await comBancoVazio(banco, async (db, esquema) => {
      await migrar(db, banco, esquema, '0003-versao-do-registro');
      // More than two batches, each photo of its own bytes and frame size, ids with gaps, written last first.
      const fotos = Array.from<unknown, { id: number; jpeg: Buffer; tamanho: (number | null)[] }>(
        { length: FOTOS_POR_LOTE * 2 + 7 },
        (_, i) => ({
          id: 3 * i + 1 + (i % 2),
          jpeg: jpegDeTeste(100 + i, i % 200, 200 + i, 100 + 2 * i),
          tamanho: [200 + i, 100 + 2 * i],
        }),
      );
      // What was once taken for a JPEG: its first and last bytes, and nothing between.
      fotos.push({
        id: 3 * FOTOS_POR_LOTE,
        jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
        tamanho: [null, null],
      });
      // Only the photo rows matter to the copy: their inspection need not exist.
      if (esquema !== undefined)
        await executarNoPostgres(
          process.env.TEST_DATABASE_URL ?? '',
          `alter table ${esquema}.fotos drop constraint fotos_inspecao_id_fkey`,
        );
      for (const { id, jpeg } of [...fotos].reverse()) {
        await (db as Kysely<Antes>)
          .insertInto('fotos')
          .values({ id, inspecao_id: 1, ordem: 0, jpeg_base64: jpeg.toString('base64') })
          .execute();
      }

      await migrar(db, banco, esquema);
      const depois = await (db as Kysely<Banco>)
        .selectFrom('fotos')
        .select(['id', 'jpeg', 'largura', 'altura'])
        .orderBy('id')
        .execute();
      const porId = (a: { id: number }, b: { id: number }) => a.id - b.id;
      expect(
        depois.map(({ id, jpeg, largura, altura }) => ({
          id,
          hex: jpeg === null ? null : Buffer.from(jpeg).toString('hex'),
          tamanho: [largura, altura],
        })),
      ).toEqual(
        fotos.sort(porId).map(({ id, jpeg, tamanho }) => ({ id, hex: jpeg.toString('hex'), tamanho })),
      );
    });
  });
});
