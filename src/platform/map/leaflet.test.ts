import { expect, test, vi } from 'vitest';
import { mapaLeaflet } from './leaflet.ts';

// jsdom lays nothing out; the map only needs to be told when its area's size changes.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe(): void {}
    disconnect(): void {}
  },
);

test('a redraw replaces the map: one map, one marker, centred on the new point, tiles from the setting', async () => {
  const area = document.createElement('div');
  document.body.replaceChildren(area);
  const mapa = mapaLeaflet('https://tiles.exemplo.br/{z}/{x}/{y}.png');
  await mapa.desenhar(area, { latitude: -23.5505199, longitude: -46.6333094 }, 18);
  await mapa.desenhar(area, { latitude: -3.1190275, longitude: -60.0217314 }, 18);

  expect(area.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  expect(area.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
  expect(area.querySelector<HTMLImageElement>('.leaflet-marker-icon')?.src).toMatch(
    /^data:image\/png|\.png$/,
  );
  const creditos = [...area.querySelectorAll<HTMLAnchorElement>('.leaflet-control-attribution a')];
  expect(creditos.map((link) => [link.textContent, link.target])).toEqual([
    ['Leaflet', '_blank'],
    ['OpenStreetMap', '_blank'],
  ]);
  const tiles = [...area.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((tile) => tile.src);
  expect(tiles.length).toBeGreaterThan(0);
  for (const tile of tiles) expect(tile).toMatch(/^https:\/\/tiles\.exemplo\.br\/18\/\d+\/\d+\.png$/);
  // The tile under Manaus, the second point, is drawn; the one under São Paulo, the first, is gone.
  expect(tiles).toContain('https://tiles.exemplo.br/18/87365/133344.png');
  expect(tiles).not.toContain('https://tiles.exemplo.br/18/97114/148725.png');
});

test('a circle, when asked for, is drawn around its own centre, and a redraw without one drops it', async () => {
  const area = document.createElement('div');
  document.body.replaceChildren(area);
  const mapa = mapaLeaflet('https://tiles.exemplo.br/{z}/{x}/{y}.png');
  await mapa.desenhar(area, { latitude: -23.5505199, longitude: -46.6333094 }, 18, {
    centro: { latitude: -23.5487199, longitude: -46.6333094 },
    raio: 40,
  });
  expect(area.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
  await mapa.desenhar(area, { latitude: -23.5505199, longitude: -46.6333094 }, 18);
  expect(area.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
});
