import { type importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { expect, test, vi } from 'vitest';
import { mapaGoogle } from './google-maps.ts';

// The loader's slice we use: a map class, a marker class and a circle class, recorded as they are built.
const feitos = vi.hoisted(() => ({
  mapas: [] as unknown[][],
  marcadores: [] as unknown[],
  circulos: [] as unknown[],
}));
vi.mock(import('@googlemaps/js-api-loader'), () => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(async (nome: string) =>
    nome === 'maps'
      ? {
          Map: class {
            constructor(area: HTMLElement, opcoes: unknown) {
              // Leaves a child behind as a real map would, so a redraw that did not clear the area
              // would show two.
              area.append(document.createElement('canvas'));
              feitos.mapas.push([area, opcoes]);
            }
          },
          Circle: class {
            constructor(opcoes: unknown) {
              feitos.circulos.push(opcoes);
            }
          },
        }
      : {
          Marker: class {
            constructor(opcoes: unknown) {
              feitos.marcadores.push(opcoes);
            }
          },
        },
  ) as unknown as typeof importLibrary,
}));

test('the key goes to the loader; each map replaces the last, centred with one marker on its point', async () => {
  const area = document.createElement('div');
  const mapa = mapaGoogle('chave-do-mapa');
  // The key is set when the map object is made, before anything is drawn.
  expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ key: 'chave-do-mapa' }));
  await mapa.desenhar(area, { latitude: -23.5, longitude: -46.6 }, 18);
  await mapa.desenhar(area, { latitude: -3.1, longitude: -60 }, 18);

  // Two maps were drawn, yet one canvas remains.
  expect(area.children).toHaveLength(1);
  expect(feitos.mapas.at(-1)).toEqual([area, { center: { lat: -3.1, lng: -60 }, zoom: 18 }]);
  expect(feitos.marcadores.at(-1)).toEqual({ map: expect.anything(), position: { lat: -3.1, lng: -60 } });
});

test('a circle, when asked for, goes on the map around its own centre with its radius in metres', async () => {
  const area = document.createElement('div');
  const mapa = mapaGoogle('chave-do-mapa');
  // Emptied so that the next check counts just the circles of this test.
  feitos.circulos.length = 0;
  await mapa.desenhar(area, { latitude: -23.5, longitude: -46.6 }, 18);
  expect(feitos.circulos).toEqual([]);
  // The circle's centre lies 0.0018 degrees, about 200 m, north of the map's centre, so mixing up
  // the two points would fail the check below.
  await mapa.desenhar(area, { latitude: -23.5, longitude: -46.6 }, 18, {
    centro: { latitude: -23.4982, longitude: -46.6 },
    raio: 25,
  });
  expect(feitos.circulos).toEqual([
    expect.objectContaining({ map: expect.anything(), center: { lat: -23.4982, lng: -46.6 }, radius: 25 }),
  ]);
});
