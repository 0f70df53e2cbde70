import { expect, test, vi } from 'vitest';
import { mapaGoogle } from './google-maps.ts';

// The loader's slice the many-marker map uses, recording what is built; a marker keeps its click handler.
const feitos = vi.hoisted(() => ({
  marcadores: [] as { opcoes: Record<string, unknown>; clique?: () => void }[],
  conteudo: [] as unknown[],
  agrupador: [] as Record<string, unknown>[],
}));
// Mocks are hoisted above the imports, so the record they write to has to be hoisted with them.
vi.mock(import('@googlemaps/js-api-loader'), () => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(async (nome: string) => {
    if (nome === 'core')
      return {
        SymbolPath: { CIRCLE: 0 },
        LatLngBounds: class {
          extend(): void {}
        },
      };
    if (nome === 'maps')
      return {
        Map: class {
          fitBounds(): void {}
        },
        InfoWindow: class {
          setContent(conteudo: unknown): void {
            feitos.conteudo.push(conteudo);
          }
          open(): void {}
        },
      };
    // Whatever is neither 'core' nor 'maps' gets the marker library.
    return {
      Marker: class {
        registro: { opcoes: Record<string, unknown>; clique?: () => void };
        constructor(opcoes: Record<string, unknown>) {
          this.registro = { opcoes };
          feitos.marcadores.push(this.registro);
        }
        addListener(_: string, clique: () => void): void {
          this.registro.clique = clique;
        }
      },
    };
  }) as never,
}));
vi.mock(import('@googlemaps/markerclusterer'), () => ({
  MarkerClusterer: class {
    constructor(opcoes: Record<string, unknown>) {
      feitos.agrupador.push(opcoes);
    }
  } as never,
}));

test('many markers: one per unit in its due colour, all clustered, a cluster coloured by its worst unit, a tap shows the detail', async () => {
  const detalhe = document.createElement('p');
  await mapaGoogle('chave').desenharMarcadores(document.createElement('div'), [
    { ponto: { latitude: -23.5, longitude: -46.6 }, situacao: 'em-dia', detalhe: () => detalhe },
    { ponto: { latitude: -23.6, longitude: -46.7 }, situacao: 'a-vencer', detalhe: () => detalhe },
    { ponto: { latitude: -3.1, longitude: -60 }, situacao: 'vencido', detalhe: () => detalhe },
  ]);
  const cor = (registro: { opcoes: Record<string, unknown> } | undefined) =>
    (registro?.opcoes.icon as { fillColor?: string } | undefined)?.fillColor;
  // A copy, because each render below adds its cluster marker to the same array.
  const pinos = feitos.marcadores.slice();
  expect(pinos.map((pino) => [pino.opcoes.position, cor(pino)])).toEqual([
    [{ lat: -23.5, lng: -46.6 }, '#198754'],
    [{ lat: -23.6, lng: -46.7 }, '#ffc107'],
    [{ lat: -3.1, lng: -60 }, '#dc3545'],
  ]);
  const opcoes = feitos.agrupador[0] ?? {};
  expect(opcoes.markers).toHaveLength(3);

  const { render } = opcoes.renderer as { render: (grupo: Record<string, unknown>) => unknown };
  // The very marker objects the map built: the renderer looks up a unit's standing by object
  // identity, and an unknown object would count as 'em-dia'.
  const instancias = (opcoes.markers ?? []) as unknown[];
  // Standings 'em-dia' and 'a-vencer' have indexes 2 and 1; the lowest, 1, gives the yellow.
  render({ count: 2, position: { lat: 0, lng: 0 }, markers: instancias.slice(0, 2) });
  expect(cor(feitos.marcadores.at(-1))).toBe('#ffc107');
  // The third marker is 'vencido', index 0, so the whole cluster turns red.
  render({ count: 3, position: { lat: 0, lng: 0 }, markers: instancias });
  expect(cor(feitos.marcadores.at(-1))).toBe('#dc3545');

  // Runs the handler kept from addListener; the detail must reach the info window as the same
  // element.
  pinos[2]?.clique?.();
  expect(feitos.conteudo).toEqual([detalhe]);
});
