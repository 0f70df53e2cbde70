/*
 * Checks the read sharing without a database: a hand-driven reader records each read as it is
 * sent, and the test decides when and how it settles. Each step asks, settles a read, lets the
 * promise callbacks run, then counts the reads sent so far.
 */
import { describe, expect, test } from 'vitest';
import { agruparLeituras } from './leitura-agrupada.ts';

/** A reader whose reads the test settles by hand, numbered in the order they were sent. */
function leitorManual() {
  const leituras: { resolver(valor: number): void; rejeitar(erro: Error): void }[] = [];
  const ler = () =>
    new Promise<number>((resolver, rejeitar) => {
      // A promise's executor runs at once, so the read is listed the moment ler is called and its
      // index is its place in the sending order.
      leituras.push({ resolver, rejeitar });
    });
  // setImmediate fires after the pending promise callbacks, so the follow-up read has been sent by
  // the time this resolves.
  const tique = () => new Promise((pronto) => setImmediate(pronto));
  return { leituras, ler, tique };
}

describe('reads shared among concurrent callers', () => {
  test('a caller never gets a read sent before it asked; callers during a read share the next one', async () => {
    const { leituras, ler, tique } = leitorManual();
    const agora = agruparLeituras(ler);
    const a = agora();
    const b = agora();
    const c = agora();
    await tique();
    expect(leituras).toHaveLength(1);
    leituras[0]?.resolver(1);
    await tique();
    // b and c asked while read 1 was in flight: read 2 was sent for them, after they asked.
    expect(leituras).toHaveLength(2);
    // Read 2 is already in flight, so d can't join b and c and has to wait for read 3.
    const d = agora();
    leituras[1]?.resolver(2);
    await tique();
    expect(leituras).toHaveLength(3);
    leituras[2]?.resolver(3);
    expect(await Promise.all([a, b, c, d])).toEqual([1, 2, 2, 3]);
    // Read 3 has settled and nothing is in flight, so e starts read 4 itself.
    const e = agora();
    await tique();
    expect(leituras).toHaveLength(4);
    leituras[3]?.resolver(4);
    expect(await e).toBe(4);
  });

  test('a failed read fails only its own callers; the next caller reads afresh', async () => {
    const { leituras, ler, tique } = leitorManual();
    const agora = agruparLeituras(ler);
    const a = agora();
    const b = agora();
    // The first call sends its read synchronously, so entry 0 exists without a tick.
    leituras[0]?.rejeitar(new Error('conexão perdida'));
    await expect(a).rejects.toThrow('conexão perdida');
    // b was queued behind the failed read; its error is swallowed for b, and read 2 goes out.
    await tique();
    leituras[1]?.resolver(7);
    expect(await b).toBe(7);
    const c = agora();
    await tique();
    leituras[2]?.resolver(8);
    expect(await c).toBe(8);
    expect(leituras).toHaveLength(3);
  });
});
