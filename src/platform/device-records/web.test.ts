/*
 * Checks how the device store keeps copies of replies, on an IndexedDB held in memory. A text is
 * cut into pieces at [key, n], with a record at the key itself telling how many there are, and
 * reading joins them again. Some tests look past the store and open the same database directly, to
 * see the raw keys or to plant a record in the older shape. A counter names a new database for
 * each test, so no records carry over.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PEDACO_DA_COPIA, registrosWeb } from './web.ts';

let bancos = 0;
// Each test has a database of its own.
function novosRegistros() {
  const nome = `registros-${++bancos}`;
  return { nome, registros: registrosWeb(nome) };
}

/** Every record in the copies store, raw: the pieces at [key, n] and what sits at the key itself. */
async function copiasCruas(nome: string): Promise<IDBValidKey[]> {
  // Opened without an upgrade step, so the store under test must already have created the database
  // at this version.
  const banco = await openDB(nome, 1);
  const chaves = await banco.getAllKeys('copias');
  banco.close();
  return chaves;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the stored copies of replies', () => {
  test('a long text comes back exactly, though no write clones more than a piece of it', async () => {
    const { registros } = novosRegistros();
    // A character of two code units across the first boundary between pieces.
    const texto = `${'a'.repeat(PEDACO_DA_COPIA - 1)}🧯${'é'.repeat(2 * PEDACO_DA_COPIA)}fim`;
    // The spy lets each write through and only records it.
    const escrever = vi.spyOn(IDBObjectStore.prototype, 'put');
    await registros.guardarCopia('lista', { texto, em: 1_700_000_000_000 });

    const escritos = escrever.mock.calls.map(([valor]) => (typeof valor === 'string' ? valor.length : 0));
    // The text has 3 x 262,144 + 4 code units, so it takes four pieces, the last of 4. The record
    // with the count is an object, mapped to 0 and filtered out.
    expect(escritos.filter((tamanho) => tamanho > 0)).toHaveLength(4);
    expect(Math.max(...escritos)).toBeLessThanOrEqual(PEDACO_DA_COPIA);
    const lida = await registros.lerCopia('lista');
    expect(lida?.em).toBe(1_700_000_000_000);
    expect(lida?.texto === texto).toBe(true);
  });

  test('a shorter copy in place of a longer one leaves none of its pieces behind, nor touches another key', async () => {
    const { nome, registros } = novosRegistros();
    await registros.guardarCopia('outra', { texto: 'x'.repeat(2 * PEDACO_DA_COPIA), em: 1 });
    await registros.guardarCopia('lista', { texto: 'y'.repeat(3 * PEDACO_DA_COPIA), em: 2 });
    // Two characters need one piece, so the range from ['lista', 1] upwards is deleted, which
    // removes the old pieces 1 and 2.
    await registros.guardarCopia('lista', { texto: '[]', em: 3 });

    expect(await registros.lerCopia('lista')).toEqual({ texto: '[]', em: 3 });
    expect((await registros.lerCopia('outra'))?.texto).toHaveLength(2 * PEDACO_DA_COPIA);
    // IndexedDB sorts string keys before array keys, so the count records come ahead of the
    // pieces.
    expect(await copiasCruas(nome)).toEqual(['lista', 'outra', ['lista', 0], ['outra', 0], ['outra', 1]]);
  });

  test('an empty text and an absent copy differ', async () => {
    const { registros } = novosRegistros();
    await registros.guardarCopia('vazia', { texto: '', em: 4 });
    expect(await registros.lerCopia('vazia')).toEqual({ texto: '', em: 4 });
    expect(await registros.lerCopia('nenhuma')).toBeUndefined();
  });

  test('a copy kept whole, as copies were before they were kept in pieces, still reads', async () => {
    const { nome, registros } = novosRegistros();
    // This read creates the database and its stores, which the direct opening below relies on.
    await registros.pendentes();
    const banco = await openDB(nome, 1);
    // Having no `pedacos`, the record is returned as it stands.
    await banco.put('copias', { texto: '[{"id":7}]', em: 5 }, 'antiga');
    banco.close();
    expect(await registros.lerCopia('antiga')).toEqual({ texto: '[{"id":7}]', em: 5 });
  });
});
