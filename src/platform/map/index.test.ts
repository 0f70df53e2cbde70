/*
 * Checks which map implementation the settings choose and when it is built, with both
 * implementation modules mocked. They share one drawing function, so its calls show what was
 * passed through whichever was chosen.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { Mapa } from './definitions.ts';
import { escolherMapa } from './index.ts';

const desenhar = vi.fn<Mapa['desenhar']>(async () => {});
const leaflet = vi.hoisted(() => vi.fn());
const google = vi.hoisted(() => vi.fn());
vi.mock(import('./leaflet.ts'), () => ({ mapaLeaflet: leaflet }));
vi.mock(import('./google-maps.ts'), () => ({ mapaGoogle: google }));

const area = document.createElement('div');
const centro = { latitude: -23.5, longitude: -46.6 };

beforeEach(() => {
  // The reset also drops one-time failures left over from an earlier test, and so the return value
  // must be set again.
  for (const implementacao of [leaflet, google]) implementacao.mockReset().mockReturnValue({ desenhar });
  desenhar.mockClear();
});

test.each([
  ['no key: Leaflet over the tiles', '', leaflet, 'https://tiles.exemplo.br/{z}/{x}/{y}.png'],
  ['a key: Google Maps with it', 'chave', google, 'chave'],
])('%s, built once for every map drawn', async (_, chave, escolhida, argumento) => {
  const mapa = escolherMapa({ chave, urlTiles: 'https://tiles.exemplo.br/{z}/{x}/{y}.png' });
  await mapa.desenhar(area, centro, 18);
  await mapa.desenhar(area, centro, 17);
  expect(escolhida).toHaveBeenCalledExactlyOnceWith(argumento);
  // One call in total proves that the other service was never built.
  expect(leaflet.mock.calls.length + google.mock.calls.length).toBe(1);
  expect(desenhar.mock.calls).toEqual([
    [area, centro, 18],
    [area, centro, 17],
  ]);
});

test('preparing loads the library before any map; a failed load rejects that map and is tried again', async () => {
  const mapa = escolherMapa({ chave: '', urlTiles: 't' });
  // Thrown while the map is being built, this rejects the load just as a failed import would.
  leaflet.mockImplementationOnce(() => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  mapa.preparar();
  // The load runs on promises nobody awaits here, so the test waits for the attempt.
  await vi.waitFor(() => expect(leaflet).toHaveBeenCalledOnce());
  await expect(mapa.desenhar(area, centro, 18)).resolves.toBeUndefined();
  // One failed attempt from preparing, one good one from drawing.
  expect(leaflet).toHaveBeenCalledTimes(2);

  const semRede = escolherMapa({ chave: '', urlTiles: 't' });
  leaflet.mockImplementationOnce(() => {
    throw new Error('offline');
  });
  // Without preparing first, the failure reaches the caller; the next draw loads again.
  await expect(semRede.desenhar(area, centro, 18)).rejects.toThrow('offline');
  await expect(semRede.desenhar(area, centro, 18)).resolves.toBeUndefined();
});
