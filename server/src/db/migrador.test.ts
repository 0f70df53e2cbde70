/*
 * Runs `migracoesDaPasta` over real files in a throwaway folder, so the listing, the name pattern
 * and the dynamic import are exercised without a database. Each test gets a new folder, fills it
 * through `escrever`, and has it removed afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { migracoesDaPasta } from './migrador.ts';

describe('the migrations folder', () => {
  let pasta: string;
  beforeEach(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'vigilex-migracoes-'));
    // Present in every test: a listing that took more than `.ts` names would throw on this one.
    await writeFile(join(pasta, 'README.md'), 'not a migration');
  });
  afterEach(() => rm(pasta, { recursive: true, force: true }));
  const escrever = (nome: string, codigo = 'export async function up() {}') =>
    writeFile(join(pasta, nome), codigo);

  test('names each migration after its file and hands it the dialect', async () => {
    await escrever(
      '0002-depois.ts',
      'export async function up(_db, dialeto) { throw new Error("em " + dialeto); }',
    );
    await escrever('0001-antes.ts');
    const migracoes = await migracoesDaPasta('postgres', pasta).getMigrations();
    expect(Object.keys(migracoes).sort()).toEqual(['0001-antes', '0002-depois']);
    // `up` can be called without a database because this migration throws first; the dialect in
    // its message shows that the wrapper passed it on.
    await expect(migracoes['0002-depois']?.up(undefined as never)).rejects.toThrow('em postgres');
  });

  test.each([
    ['a name off the pattern', '0002_nova.ts', 'export async function up() {}', 'fora do padrão'],
    ['a name in capitals', '0002-Nova.ts', 'export async function up() {}', 'fora do padrão'],
    ['no up function', '0002-nova.ts', 'export const up = 1;', 'sem a função up'],
  ])('a file with %s stops the migration instead of being skipped', async (_caso, nome, codigo, trecho) => {
    // The sound file shows that one bad neighbour rejects the whole listing.
    await escrever('0001-antes.ts');
    await escrever(nome, codigo);
    await expect(migracoesDaPasta('sqlite', pasta).getMigrations()).rejects.toThrow(trecho);
  });
});
