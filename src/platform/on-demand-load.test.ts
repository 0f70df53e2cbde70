/*
 * Takes one wrapped loader through a failure and a recovery, counting its real runs.
 */
import { expect, test, vi } from 'vitest';
import { carregarSobDemanda } from './on-demand-load.ts';

test('calls share one load; a failed load is tried again by the next call, then kept', async () => {
  const carregar = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline'));
  carregar.mockResolvedValue('modulo');
  const obter = carregarSobDemanda(carregar);
  await expect(Promise.all([obter(), obter()])).rejects.toThrow('offline');
  // Both callers held the same promise, so one run rejected them together.
  expect(carregar).toHaveBeenCalledTimes(1);
  expect(await Promise.all([obter(), obter()])).toEqual(['modulo', 'modulo']);
  expect(await obter()).toBe('modulo');
  // One failed run plus one good one, which served the last three calls.
  expect(carregar).toHaveBeenCalledTimes(2);
});
