/*
 * Checks the cached list against an in-memory register that can report what changed since a
 * version. After writes, the list is asked for in several encodings, decoded and compared with
 * JSON built from scratch out of the same rows, so a wrongly patched block shows as a text
 * difference. Small block sizes make few rows span several blocks. The last test follows the
 * switch from gzip to brotli instead.
 */
import { describe, expect, test } from 'vitest';
import type { Codificacao } from '../http/compressao.ts';
import { decodificar as decodificarResposta } from '../testes/decodificar.ts';
import { type BytesDaLista, criarListaEmCache } from './lista-em-cache.ts';
import type { MudancasDaLista } from './repositorio.ts';

interface Linha {
  id: number;
  tipo: string;
  numero_serie: string;
  setor: string;
  recarga_proxima: string;
  hidrostatico_proxima: string;
}

/** A register in memory that knows which version last changed each row, as the database does. */
function registroEmMemoria() {
  // Grows by one on each write; lists are asked for with this number, which makes the cache read
  // the changes when its kept version is older.
  let versao = 0;
  const linhas = new Map<number, Linha>();
  // Retired ids stay here too, so a removal can be reported to a reader whose version is older
  // than it.
  const mudouEm = new Map<number, number>();
  const retirados = new Set<number>();
  const porId = (a: number, b: number) => a - b;
  return {
    get versao() {
      return versao;
    },
    gravar(id: number, texto: string) {
      versao++;
      // Quotes, a backslash and an accented letter put JSON escapes and multi-byte characters in
      // each row. The repeat varies row lengths: id 7 gets two copies of the text, id 8 three.
      linhas.set(id, {
        id,
        tipo: `Tipo "${texto}"`,
        numero_serie: texto.repeat(1 + (id % 3)),
        setor: 'Pátio \\ norte',
        recarga_proxima: '2026-03-15',
        hidrostatico_proxima: '2029-03-01',
      });
      // An id must not be reported both as in service and as retired: the cache sets the rows
      // first and deletes afterwards, so a unit back in service would vanish from the list.
      retirados.delete(id);
      mudouEm.set(id, versao);
    },
    retirar(id: number) {
      versao++;
      // An id that was never in service moves the version on without being reported, so the cache
      // also meets versions with no changed rows.
      if (linhas.delete(id)) retirados.add(id);
      mudouEm.set(id, versao);
    },
    esperado: () => JSON.stringify({ data: [...linhas.keys()].sort(porId).map((id) => linhas.get(id)) }),
    async lerMudancas(desde: number | undefined): Promise<MudancasDaLista> {
      // Strictly greater: a reader at version 5 already has the row changed at 5 and needs those
      // from 6 on. With no version, every row counts as changed and there is nothing to remove.
      const mudou = (id: number) => desde === undefined || (mudouEm.get(id) ?? 0) > desde;
      return {
        versao,
        emServico: [...linhas.keys()]
          .filter(mudou)
          .sort(porId)
          .map((id) => linhas.get(id) as Linha),
        retirados: desde === undefined ? [] : [...retirados].filter(mudou),
      };
    },
  };
}

const decodificar = ({ bytes, codificacao }: BytesDaLista): string => decodificarResposta(bytes, codificacao);

/**
 * With br alone the reply waits for the brotli; with gzip as well it may come as gzip while the
 * brotli is being made. An empty list asks for the plain JSON.
 */
const ACEITAS: readonly (readonly Codificacao[])[] = [[], ['gzip'], ['br'], ['br', 'gzip']];

// With four ids a block, ids 1 to 3 fall in block 0, 5 to 7 in block 1 and 8 to 11 in block 2.
// Lengthening row 7 thus changes the bytes that block 2 was compressed after, although its own
// rows stay the same.
describe('the list kept in blocks of ids and patched by the rows changed', () => {
  // Each change: an id and the serial number it is saved with, or null for the unit leaving service.
  test.each<[string, [number, string | null][]]>([
    [
      'the first block emptied',
      [
        [1, null],
        [2, null],
        [3, null],
      ],
    ],
    [
      'a middle block emptied',
      [
        [8, null],
        [9, null],
        [10, null],
        [11, null],
      ],
    ],
    ['every row retired', Array.from({ length: 30 }, (_, i) => [i + 1, null])],
    ['the last row of a block longer, the block after it as it was', [[7, 'y'.repeat(50)]]],
    [
      'a row longer and one shorter',
      [
        [5, 'x'.repeat(300)],
        [6, ''],
      ],
    ],
    [
      'rows added past the end, in a gap and before the first',
      [
        [90, 'n90'],
        [44, 'n44'],
        [0, 'n0'],
      ],
    ],
    [
      'a retired row back in service',
      [
        [7, null],
        [7, 'de volta'],
      ],
    ],
  ])('%s, over several blocks, in every encoding', async (_caso, mudancas) => {
    const registro = registroEmMemoria();
    // Written out of id order, a block of four ids, some ids never used.
    for (const id of [30, 2, 17, 1, 9, 3, 8, 25, 10, 11, 16, 5, 6, 7, 20]) registro.gravar(id, `SN-${id}`);
    const lista = criarListaEmCache((desde) => registro.lerMudancas(desde), 4);
    // These first lists fill the cache; without them the lists after the changes would be full
    // builds and no patching would be tested.
    for (const aceitas of ACEITAS)
      expect(decodificar(await lista(registro.versao, aceitas))).toBe(registro.esperado());
    // All changes are made before the next list, so the cache takes them in one patch: a row
    // retired and saved again arrives only as a row in service.
    for (const [id, serie] of mudancas) {
      if (serie === null) registro.retirar(id);
      else registro.gravar(id, serie);
    }
    for (const aceitas of ACEITAS)
      expect(decodificar(await lista(registro.versao, aceitas))).toBe(registro.esperado());
  });

  test('a long run of writes and deletes, each list asked right after one, stays the list a full build gives', async () => {
    const registro = registroEmMemoria();
    const lista = criarListaEmCache((desde) => registro.lerMudancas(desde), 8);
    // A fixed seed gives the same run of ids and texts each time, so a failing step can be
    // repeated. The order of the draws is part of that sequence.
    let semente = 7;
    const sortear = (n: number) => {
      semente = (semente * 1_103_515_245 + 12_345) % 2_147_483_648;
      return semente % n;
    };
    for (let passo = 0; passo < 150; passo++) {
      const id = 1 + sortear(60);
      // About one step in four retires a unit, sometimes one not in service. Ids 1 to 60 in blocks
      // of eight spread over blocks 0 to 7.
      if (sortear(4) === 0) registro.retirar(id);
      else registro.gravar(id, `P${passo}${'x'.repeat(sortear(20))}`);
      const aceitas = ACEITAS[passo % ACEITAS.length] ?? [];
      expect(decodificar(await lista(registro.versao, aceitas))).toBe(registro.esperado());
    }
  });

  test('a client taking gzip too gets gzip until the brotli of the version is made, then brotli', async () => {
    const registro = registroEmMemoria();
    for (let id = 1; id <= 200; id++) registro.gravar(id, `SN-${id}`);
    const lista = criarListaEmCache((desde) => registro.lerMudancas(desde));
    const primeira = await lista(registro.versao, ['br', 'gzip']);
    // The brotli is only started by this very request, so the first reply has to be gzip.
    expect(primeira.codificacao).toBe('gzip');
    let resposta = primeira;
    // Bounded at 500 waits of 10 ms, so a brotli that never comes ends in the failed expectation
    // below, not in an endless loop.
    for (let tentativa = 0; resposta.codificacao !== 'br' && tentativa < 500; tentativa++) {
      await new Promise((pronto) => setTimeout(pronto, 10));
      resposta = await lista(registro.versao, ['br', 'gzip']);
    }
    expect(resposta.codificacao).toBe('br');
    expect(decodificar(resposta)).toBe(decodificar(primeira));
  });
});
