/*
 * Checks the slicing of deferred work: its order against a frame, one slice after another until
 * the callback returns true, and the time limit under a hand-moved clock.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { emFatias, FATIA_MS } from './idle-time.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

test('work for later starts after the next frame and runs a slice a task until it says it is done', async () => {
  const vistos: string[] = [];
  requestAnimationFrame(() => vistos.push('quadro'));
  let fatias = 0;
  const feito = emFatias(() => {
    vistos.push(`fatia ${++fatias}`);
    return fatias === 3;
  });
  // A zero timeout alone ends before the frame, so no slice may have run yet.
  await new Promise((pronto) => setTimeout(pronto, 0));
  expect(vistos).toEqual([]);
  await feito;
  expect(vistos).toEqual(['quadro', 'fatia 1', 'fatia 2', 'fatia 3']);
});

test('a slice is told to stop once its time has gone', async () => {
  let agora = 1000;
  const vistos: boolean[] = [];
  vi.spyOn(performance, 'now').mockImplementation(() => agora);
  await emFatias((parar) => {
    // Elapsed time reads 0, 5.9, then 6 ms; the limit itself already counts as over.
    for (const passo of [0, FATIA_MS - 0.1, 0.1]) {
      agora += passo;
      vistos.push(parar());
    }
    return true;
  });
  expect(vistos).toEqual([false, false, true]);
});
