/*
 * Runs real Leaflet in jsdom and reads the result from the page: panes, icons, tile addresses and
 * popups. The first two tests draw twice in one area, to show that nothing of the earlier map is
 * left. The last lets the clustering plugin group four units and compares the classes and counts
 * it renders.
 */
import { expect, test, vi } from 'vitest';
import { mapaLeaflet } from './leaflet.ts';

// jsdom lays nothing out; the map only needs to be told when its area's size changes.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * Empty methods are enough, as this observer never reports a resize.
     */
    observe(): void {}
    disconnect(): void {}
  },
);

test('a redraw replaces the map: one map, one marker, centred on the new point, tiles from the setting', async () => {
  const area = document.createElement('div');
  // Puts a fresh area on the page and drops the one from the test before.
  document.body.replaceChildren(area);
  const mapa = mapaLeaflet('https://tiles.exemplo.br/{z}/{x}/{y}.png');
  await mapa.desenhar(area, { latitude: -23.5505199, longitude: -46.6333094 }, 18);
  await mapa.desenhar(area, { latitude: -3.1190275, longitude: -60.0217314 }, 18);

  expect(area.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  expect(area.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
  // The icon may come inlined as a data address or as a separate image file.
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
  // The path is zoom, column, row. At zoom 18 the world is 262144 columns wide, so longitude
  // -60.0217314 falls in column (180 - 60.0217314) / 360 * 262144, rounded down to 87365.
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
  // Leaflet draws a circle as an SVG path in the overlay pane, while markers sit in a pane of
  // their own, so counting paths counts circles.
  expect(area.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
  await mapa.desenhar(area, { latitude: -23.5505199, longitude: -46.6333094 }, 18);
  expect(area.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
});

test('many markers: each unit alone in its colour, crowded ones in a cluster coloured by its worst unit, a tap opens its detail', async () => {
  const area = document.createElement('div');
  // A phone's map area: jsdom lays nothing out.
  Object.defineProperties(area, { clientWidth: { value: 360 }, clientHeight: { value: 440 } });
  document.body.replaceChildren(area);
  const mapa = mapaLeaflet('https://tiles.exemplo.br/{z}/{x}/{y}.png');
  const detalhe = (texto: string) => () => Object.assign(document.createElement('p'), { textContent: texto });
  // The last two units are 0.00001 degrees apart, a metre or two, and must share a cluster; the
  // others are kilometres away and stay single. The cluster holds 'em-dia' and 'a-vencer', so it
  // takes 'a-vencer'.
  await mapa.desenharMarcadores(area, [
    { ponto: { latitude: -23.5, longitude: -46.7 }, situacao: 'em-dia', detalhe: detalhe('longe') },
    { ponto: { latitude: -23.6, longitude: -46.55 }, situacao: 'vencido', detalhe: detalhe('vencido') },
    { ponto: { latitude: -23.55, longitude: -46.63 }, situacao: 'em-dia', detalhe: detalhe('junto 1') },
    {
      ponto: { latitude: -23.55001, longitude: -46.63001 },
      situacao: 'a-vencer',
      detalhe: detalhe('junto 2'),
    },
  ]);
  // One string per icon: its own classes without Leaflet's, then its text, which is the count for
  // a cluster and empty for a single unit. Sorting makes the order in the page irrelevant.
  const classes = () =>
    [...area.querySelectorAll('.marcador-extintor, .grupo-extintores')]
      .map((m) =>
        [...[...m.classList].filter((c) => !c.startsWith('leaflet-')), m.textContent].join(' ').trim(),
      )
      .toSorted();
  // Markers are added in batches, so the icons may not all be there at once.
  await vi.waitFor(() =>
    expect(classes()).toEqual([
      'grupo-extintores marcador-a-vencer 2',
      'marcador-extintor marcador-em-dia',
      'marcador-extintor marcador-vencido',
    ]),
  );
  // Just one icon has this class, the lone overdue unit; its click makes the popup call the detail
  // builder.
  area.querySelector<HTMLElement>('.marcador-vencido')?.click();
  expect(area.querySelector('.leaflet-popup-content')?.textContent).toBe('vencido');
});
