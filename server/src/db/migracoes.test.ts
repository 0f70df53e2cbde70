/*
 * Runs the migrations against empty databases of both kinds and checks what they do to a ledger
 * and to older data. The data tests follow one path: migrate up to a named older step, insert rows
 * in the shape the tables had then, migrate the rest of the way and compare. Row counts are
 * derived from the batch sizes of the migrations, so the paging is crossed whatever those sizes
 * are. Each test gets a database or schema of its own, so none sees another's tables.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { lerCabeca, verificarCadeia } from '../inspecoes/repositorio-da-cadeia.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { BANCOS, executarNoPostgres } from '../testes/servico-de-teste.ts';
import { registrarFuncoes } from './conexao.ts';
import type { Banco } from './esquema.ts';
import { FOTOS_POR_LOTE } from './migracoes/0004-fotos-em-bytes.ts';
import { INSPECOES_POR_LOTE } from './migracoes/0011-cadeia-de-inspecoes.ts';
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
  // The folder is made for both kinds, though only SQLite puts a file in it, so the cleanup below
  // is the same for both.
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-migracao-'));
  const url = process.env.TEST_DATABASE_URL;
  // Random, so runs that share one server don't meet. Letters, digits and an underscore alone let
  // the name go into SQL unquoted.
  const esquema = `teste_${randomBytes(6).toString('hex')}`;
  let db: Kysely<unknown>;
  if (banco === 'postgres' && url !== undefined) {
    await executarNoPostgres(url, `create schema ${esquema}`);
    // The option applies to each connection the pool opens, so unqualified table names resolve
    // inside this schema.
    const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${esquema}` });
    db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const arquivo = new Database(join(pasta, 'v.sqlite'));
    // better-sqlite3 enforces foreign keys by default; the photo test inserts rows whose
    // inspection doesn't exist.
    arquivo.pragma('foreign_keys = OFF');
    registrarFuncoes(arquivo);
    db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: arquivo }) });
  }
  try {
    await teste(db, banco === 'postgres' ? esquema : undefined);
  } finally {
    // The connection closes first, so the SQLite file is no longer open when its folder is
    // removed.
    await db.destroy();
    await rm(pasta, { recursive: true, force: true });
  }
}

describe.each(BANCOS)('migrations on %s', (banco) => {
  test('keep the names the ledgers of registers migrated so far hold, so none runs again or goes missing', async () => {
    await comBancoVazio(banco, async (db, esquema) => {
      await migrar(db, banco, esquema);
      // The timestamp is read along with the name because a migration that ran again would be
      // recorded with a new one, even under the same name.
      const ledger = () =>
        (db as Kysely<{ kysely_migration: { name: string; timestamp: string } }>)
          .selectFrom('kysely_migration')
          .select(['name', 'timestamp'])
          .orderBy('name')
          .execute();
      const antes = await ledger();
      // Kysely knows a migration by its name alone. Renaming an applied one makes the migrator
      // find a recorded step missing and refuse to go on.
      expect(antes.map((linha) => linha.name)).toEqual([
        '0001-registro',
        '0002-tipos-e-setor-padrao',
        '0003-versao-do-registro',
        '0004-fotos-em-bytes',
        '0005-confirmacao-de-email',
        '0006-endereco-das-sessoes',
        '0007-papeis-dos-usuarios',
        '0008-registro-de-administracao',
        '0009-fotos-no-bucket',
        '0010-indices-do-historico',
        '0011-cadeia-de-inspecoes',
        '0012-lembretes-semanais',
        '0013-mudancas-por-versao',
      ]);
      await migrar(db, banco, esquema);
      expect(await ledger()).toEqual(antes);
    });
  });

  test('photos stored as base64 text become the same bytes, sized from their frame header, past the first batches', async () => {
    await comBancoVazio(banco, async (db, esquema) => {
      // The last step at which fotos still has its jpeg_base64 column.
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
      // Inserted from the highest id down, so a copy that paged in storage order instead of id
      // order would skip rows. The ids run 1, 5, 7, 11 and so on, never a multiple of 3, so the
      // broken photo's id is free; it lands first in the second batch.
      for (const { id, jpeg } of [...fotos].reverse()) {
        await (db as Kysely<Antes>)
          .insertInto('fotos')
          .values({ id, inspecao_id: 1, ordem: 0, jpeg_base64: jpeg.toString('base64') })
          .execute();
      }

      await migrar(db, banco, esquema);
      const depois = await (db as Kysely<Banco>)
        .selectFrom('fotos')
        .select(['id', 'jpeg', 'largura', 'altura', 'tamanho', 'sha256'])
        .orderBy('id')
        .execute();
      const porId = (a: { id: number }, b: { id: number }) => a.id - b.id;
      // Bytes are compared as hex text, whichever byte class the driver returns. In the result,
      // tamanho holds width and height, while the column of that name is the byte count and goes
      // into conferencia. The broken photo has null dimensions but still its 4 bytes and their
      // hash.
      expect(
        depois.map(({ id, jpeg, largura, altura, tamanho, sha256 }) => ({
          id,
          hex: jpeg === null ? null : Buffer.from(jpeg).toString('hex'),
          tamanho: [largura, altura],
          conferencia: [tamanho, sha256],
        })),
      ).toEqual(
        fotos.sort(porId).map(({ id, jpeg, tamanho }) => ({
          id,
          hex: jpeg.toString('hex'),
          tamanho,
          conferencia: [jpeg.length, createHash('sha256').update(jpeg).digest('hex')],
        })),
      );
    });
  });

  test('inspections stored before the chain join it in the order stored, past the first batches, photos included', async () => {
    await comBancoVazio(banco, async (db, esquema) => {
      // Stops before the chain exists, so the inspections below are stored without a position.
      await migrar(db, banco, esquema, '0008-registro-de-administracao');
      const antes = db as Kysely<Banco>;
      const agora = '2026-01-01T00:00:00.000Z';
      await antes
        .insertInto('usuarios')
        .values({
          name: 'Fiscal',
          username: 'fiscal',
          username_chave: 'fiscal',
          email: 'f@exemplo.com.br',
          email_chave: 'f@exemplo.com.br',
          senha_hash: 'x',
          situacao: 'ativo',
          papel: 'administrador',
          data_cadastro: agora,
          ultima_alteracao: agora,
          email_confirmado_em: null,
          email_confirmacao_hash: null,
        })
        .execute();
      // Type 1 and sector 1 are the first rows seeded by the second migration, and user 1 is the
      // account just inserted into an empty table.
      const extintor = {
        tipo_extintor_id: 1,
        numero_serie: 'SN-1',
        setor_id: 1,
        recarga_realizado: '2025-01-01',
        recarga_proxima: '2026-01-01',
        hidrostatico_realizado: '2025-01-01',
        hidrostatico_proxima: '2030-01-01',
        inspecao: null,
        inspecao_outros: '',
        outras_informacoes: '',
        latitude: null,
        longitude: null,
        criado_por: 1,
        criado_em: agora,
        alterado_por: 1,
        alterado_em: agora,
        retirada: null,
        retirado_por: null,
        retirado_em: null,
      };
      await antes.insertInto('extintores').values(extintor).execute();
      // More than two batches, ids with gaps and times running backwards: the ids keep the order stored.
      const total = INSPECOES_POR_LOTE * 2 + 5;
      // Gives 1, 5, 7, 11 and so on, so a position copied from the id would differ from the
      // expected one at the second row.
      const ids = Array.from({ length: total }, (_, i) => 3 * i + 1 + (i % 2));
      // The loose row type lets the insert leave out columns that later migrations add, such as
      // cadeia_posicao.
      await (db as unknown as Kysely<{ inspecoes: Record<string, unknown> }>)
        .insertInto('inspecoes')
        .values(
          ids.map((id, i) => ({
            id,
            extintor_id: 1,
            usuario_id: 1,
            realizada_em: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
            itens: i % 2 === 0 ? null : '3,7',
            outros: '',
            observacoes: `Visita ${i}`,
            latitude: i % 5 === 0 ? null : -23.5 - i / 1000,
            longitude: -46.6,
          })),
        )
        .execute();
      // One inspection from the first batch, id 11, and one from the second, so photos are sealed
      // on both sides of a batch boundary. The fallback to 0 only satisfies the type checker.
      const comFotos = [ids[3] ?? 0, ids[INSPECOES_POR_LOTE + 1] ?? 0];
      for (const [n, inspecaoId] of comFotos.entries()) {
        // Photo ids come out as 1 and 2 for the first inspection, 11 and 12 for the second.
        for (const ordem of [0, 1]) {
          // Photos as this version stored them: their size and hash are filled in by a later migration.
          await (db as unknown as Kysely<{ fotos: Record<string, unknown> }>)
            .insertInto('fotos')
            .values({
              id: 10 * n + ordem + 1,
              inspecao_id: inspecaoId,
              ordem,
              jpeg: jpegDeTeste(300 + ordem, 0x40 + n),
              largura: 8,
              altura: 8,
            })
            .execute();
        }
      }

      await migrar(db, banco, esquema);
      const depois = db as Kysely<Banco>;
      const posicoes = await depois
        .selectFrom('inspecoes')
        .select(['id', 'cadeia_posicao'])
        .orderBy('id')
        .execute();
      // Positions count from 1 without gaps in id order, although realizada_em falls by a minute
      // from each row to the next.
      expect(posicoes).toEqual(ids.map((id, i) => ({ id, cadeia_posicao: i + 1 })));
      const cabeca = await lerCabeca(depois);
      expect(await verificarCadeia(depois, banco)).toEqual({
        integra: true,
        comprimento: total,
        hash: cabeca.hash,
      });
      // The photos were sealed too: a changed byte is found.
      await depois
        .updateTable('fotos')
        .set({ jpeg: jpegDeTeste(300, 0x7f) })
        .where('id', '=', 11)
        .execute();
      // Photo 11 is the first photo of the second chosen inspection, and the message counts photos
      // from 1. That inspection has index INSPECOES_POR_LOTE + 1, so its position is one more.
      expect(await verificarCadeia(depois, banco)).toMatchObject({
        inspecaoId: comFotos[1],
        posicao: INSPECOES_POR_LOTE + 2,
        motivo: 'foto 1 alterada',
      });
    });
  });
});
