/*
 * Exercises the stepwise sort and the stepwise reversal, both for correct order and for how little
 * work each step does. The helpers build repeatable random values, wrap the sort's four callbacks
 * with counters, and run it one step per call. The tests compare the result with a plain sort and
 * hold the counts to limits that follow from the block size of 512 and the step size of 4096.
 */
import { describe, expect, test } from 'vitest';
import { InversaEmFatias, OrdenacaoEmFatias } from './sliced-sort.ts';

/** A fixed pseudo-random sequence, so every run sees the same values. */
function sorteador(semente: number): () => number {
  let estado = semente;
  return () => {
    // Math.imul keeps the product to 32 bits and the unsigned shift makes the sum non-negative, so
    // the remainder taken by the caller is never negative.
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return estado;
  };
}

function aleatorios(n: number): Float64Array {
  const sortear = sorteador(n + 7);
  // Only a thousand distinct values, so the larger sizes are full of ties and the tie order gets
  // tested too.
  return Float64Array.from({ length: n }, () => sortear() % 1000);
}

// Each row's value and its index packed into one distinct number, as the table packs its keys.
const EMPACOTADO = 2 ** 21;

/** Counts of what one run of a sort did: the values it asked for, the comparisons, the block sorts. */
interface Contagem {
  valores: number;
  comparacoes: number;
  blocos: number;
  indices: number;
}

function ordenacaoDe(valores: Float64Array, contagem: Contagem): OrdenacaoEmFatias {
  return new OrdenacaoEmFatias(
    valores.length,
    (i) => {
      contagem.valores++;
      // Value 3 in row 5 becomes 3 * 2097152 + 5 = 6291461, and the remainder by 2097152 gives
      // back 5. Equal values therefore compare by row index, which makes the order strict and the
      // result stable. It holds while row indices stay below 2 ** 21.
      return (valores[i] ?? 0) * EMPACOTADO + i;
    },
    (bloco) => {
      contagem.blocos++;
      bloco.sort();
    },
    (a, b) => {
      contagem.comparacoes++;
      return a < b;
    },
    (valor) => {
      contagem.indices++;
      return valor % EMPACOTADO;
    },
  );
}

/** Sorts in single steps, the way idle time runs it, counting what each step did. */
function ordenarAosPoucos(valores: Float64Array) {
  const contagem: Contagem = { valores: 0, comparacoes: 0, blocos: 0, indices: 0 };
  const ordenacao = ordenacaoDe(valores, contagem);
  let passos = 0;
  let maiorPasso = 0;
  for (let feita = false; !feita; passos++) {
    const antes = contagem.valores + contagem.comparacoes + contagem.indices;
    // A stop function that always says yes ends the call after one step, since the sort asks it
    // only once a step is done. With no rows the first call already returns true.
    feita = ordenacao.avancar(() => true);
    maiorPasso = Math.max(maiorPasso, contagem.valores + contagem.comparacoes + contagem.indices - antes);
  }
  return { ordem: Array.from(ordenacao.ordem()), passos, maiorPasso, ...contagem };
}

/** The row indices in ascending order of their values, ties in index order. */
function esperada(valores: Float64Array): number[] {
  return Array.from(valores.keys()).sort((a, b) => (valores[a] ?? 0) - (valores[b] ?? 0) || a - b);
}

describe('a sort in steps', () => {
  // The sizes sit around the edges: 2048 is exactly four blocks, 2049 leaves a run of a single
  // value, and 4097 is one more than a step handles.
  test.each([0, 1, 2, 2047, 2048, 2049, 4097, 20_000])('%i rows in random order come out sorted', (n) => {
    const valores = aleatorios(n);
    expect(ordenarAosPoucos(valores).ordem).toEqual(esperada(valores));
  });

  test('rows in reverse order come out sorted, a step at a time', () => {
    const valores = Float64Array.from({ length: 10_000 }, (_, i) => 10_000 - i);
    const { ordem, passos } = ordenarAosPoucos(valores);
    expect(ordem).toEqual(Array.from({ length: 10_000 }, (_, i) => 9_999 - i));
    expect(passos).toBeGreaterThan(5);
  });

  test('rows in order are looked at once, with no block sorted', () => {
    const valores = Float64Array.from({ length: 50_000 }, (_, i) => i * 3);
    const { ordem, blocos, comparacoes, valores: pedidos, indices } = ordenarAosPoucos(valores);
    expect(ordem).toEqual(Array.from({ length: 50_000 }, (_, i) => i));
    // The order check compares each neighbouring pair once, hence one comparison fewer than rows;
    // after it the sort goes straight to reading the rows back.
    expect([blocos, comparacoes, pedidos, indices]).toEqual([0, 49_999, 50_000, 50_000]);
  });

  test.each([
    ['in order', Float64Array.from({ length: 100_000 }, (_, i) => i)],
    ['in random order', aleatorios(100_000)],
  ])(
    'no step, from taking the values to reading the rows back, does more than a few thousand (%s)',
    (_, valores) => {
      const { maiorPasso, passos } = ordenarAosPoucos(valores);
      // The costliest step is a merge: one comparison to see whether the two runs are already in
      // order, then up to 4096 more, so 4097.
      expect(maiorPasso).toBeLessThan(4100);
      // Input in order takes 25 steps to fill, 25 to check and 25 to read back: 75, against a
      // bound of about 73.2.
      expect(passos).toBeGreaterThan(3 * (100_000 / 4096));
    },
  );

  test('one value out of place costs about two passes, not one per level as random values do', () => {
    const n = 100_000;
    const quase = Float64Array.from({ length: n }, (_, i) => i);
    // The order check gives up at index 11, where 70000 is followed by 11. From then on a pair of
    // runs holding neither moved value costs one comparison and a copy, while random values need
    // real merging on all eight levels, from runs of 512 to runs of 65536.
    [quase[10], quase[70_000]] = [70_000, 10];
    const perto = ordenarAosPoucos(quase);
    expect(perto.ordem).toEqual(esperada(quase));
    expect(perto.comparacoes).toBeLessThan(3 * n);
    expect(ordenarAosPoucos(aleatorios(n)).comparacoes).toBeGreaterThan(4 * n);
  });
});

describe('the descending order in steps', () => {
  // Rows 0-5 ascending by a value with ties: 2 and 5 share a value, as do 0, 3 and 4.
  const valores = [7, 9, 1, 7, 7, 1];
  const ascendente = Uint32Array.from([2, 5, 0, 3, 4, 1]);

  test('reverses the order and keeps each run of equal rows in reply order', () => {
    const inversa = new InversaEmFatias(ascendente, (a, b) => valores[a] === valores[b]);
    expect(inversa.avancar()).toBe(true);
    // A plain reversal would give 1, 4, 3, 0, 5, 2; the runs 0, 3, 4 and 2, 5 must keep their own
    // order.
    expect(Array.from(inversa.ordem())).toEqual([1, 0, 3, 4, 2, 5]);
  });

  test('a large order is reversed a few thousand rows at a time', () => {
    const n = 100_000;
    const inversa = new InversaEmFatias(
      Uint32Array.from({ length: n }, (_, i) => i),
      () => false,
    );
    let passos = 0;
    while (!inversa.avancar(() => true)) passos++;
    // The last call returns true and is not counted: 24 full steps cover 98304 rows and the 25th
    // finishes.
    expect(passos).toBeGreaterThanOrEqual(Math.floor(n / 4096));
    expect(inversa.ordem()[0]).toBe(n - 1);
  });
});
