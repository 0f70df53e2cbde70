import { describe, expect, test } from 'vitest';
import { OrdenacaoEmFatias } from './sliced-sort.ts';

/** A fixed pseudo-random sequence, so every run sees the same values. */
function sorteador(semente: number): () => number {
  let estado = semente;
  return () => {
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return estado;
  };
}

function aleatorios(n: number): Float64Array {
  const sortear = sorteador(n + 7);
  // Distinct values, as the table's packed keys are.
  return Float64Array.from({ length: n }, (_, i) => (sortear() % 1000) * 1_000_000 + i);
}

/** Sorts in single steps, the way idle time runs it, counting the comparisons and the block sorts. */
function ordenarAosPoucos(valores: Float64Array) {
  const contagem = { comparacoes: 0, blocos: 0 };
  const ordenacao = new OrdenacaoEmFatias(
    valores.slice(),
    (bloco) => {
      contagem.blocos++;
      bloco.sort();
    },
    (a, b) => {
      contagem.comparacoes++;
      return a < b;
    },
  );
  let passos = 0;
  while (!ordenacao.avancar(() => true)) passos++;
  return { ordenados: Array.from(ordenacao.valores()), passos, ...contagem };
}

describe('a sort in steps', () => {
  test.each([0, 1, 2, 2047, 2048, 2049, 4097, 20_000])('%i values in random order come out sorted', (n) => {
    const valores = aleatorios(n);
    const { ordenados } = ordenarAosPoucos(valores);
    expect(ordenados).toEqual(Array.from(valores).sort((a, b) => a - b));
  });

  test('values in reverse order come out sorted, a step at a time', () => {
    const valores = Float64Array.from({ length: 10_000 }, (_, i) => 10_000 - i);
    const { ordenados, passos } = ordenarAosPoucos(valores);
    expect(ordenados).toEqual(Array.from({ length: 10_000 }, (_, i) => i + 1));
    expect(passos).toBeGreaterThan(5);
  });

  test('values in order are looked at once, with no block sorted', () => {
    const valores = Float64Array.from({ length: 50_000 }, (_, i) => i * 3);
    const { ordenados, blocos, comparacoes } = ordenarAosPoucos(valores);
    expect(ordenados).toEqual(Array.from(valores));
    expect([blocos, comparacoes]).toEqual([0, 49_999]);
  });

  test('the look for values already in order runs a step at a time too', () => {
    let comparacoes = 0;
    const ordenacao = new OrdenacaoEmFatias(
      Float64Array.from({ length: 50_000 }, (_, i) => i),
      (bloco) => bloco.sort(),
      (a, b) => {
        comparacoes++;
        return a < b;
      },
    );
    const porPasso = [comparacoes];
    for (let feita = false; !feita; ) {
      comparacoes = 0;
      feita = ordenacao.avancar(() => true);
      porPasso.push(comparacoes);
    }
    expect(porPasso.reduce((a, b) => a + b)).toBe(49_999);
    expect(Math.max(...porPasso)).toBeLessThanOrEqual(4096);
  });

  test('one value out of place costs about two passes, not one per level as random values do', () => {
    const n = 100_000;
    const quase = Float64Array.from({ length: n }, (_, i) => i);
    [quase[10], quase[70_000]] = [70_000, 10];
    const perto = ordenarAosPoucos(quase);
    expect(perto.ordenados).toEqual(Array.from({ length: n }, (_, i) => i));
    expect(perto.comparacoes).toBeLessThan(3 * n);
    expect(ordenarAosPoucos(aleatorios(n)).comparacoes).toBeGreaterThan(4 * n);
  });
});
