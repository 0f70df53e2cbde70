/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { Mapa, SituacaoDoMarcador } from './definitions.ts';

/** The due colours of the extinguisher list, worst first. */
const CORES: Readonly<Record<SituacaoDoMarcador, string>> = {
  vencido: '#dc3545',
  'a-vencer': '#ffc107',
  'em-dia': '#198754',
};
/**
 * String keys keep the order they are written in, so an index here is a rank: 0 is 'vencido', 2 is
 * 'em-dia'. Reordering the colours would change which one a cluster takes.
 */
const ORDEM = Object.keys(CORES) as SituacaoDoMarcador[];

// Where the register has no position at all: the whole of Brazil.
const SEM_MARCADORES = { center: { lat: -14.2, lng: -51.9 }, zoom: 4 };

/** Google Maps through its loader; the key is the app's map setting. */
export function mapaGoogle(chave: string): Mapa {
  // Has to come before the first importLibrary call, since the loader takes its options from here
  // when it loads.
  setOptions({ key: chave, v: 'weekly', language: 'pt-BR', region: 'BR' });
  return {
    desenhar: async (area, { latitude, longitude }, zoom, circulo) => {
      // Awaited before the area is cleared: if a library fails to load, the promise rejects and
      // the earlier map stays in place.
      const [{ Map: MapaGoogle, Circle: CirculoGoogle }, { Marker: Marcador }] = await Promise.all([
        importLibrary('maps'),
        importLibrary('marker'),
      ]);
      const centro = { lat: latitude, lng: longitude };
      // A new map in place of the one drawn before.
      area.replaceChildren();
      const mapa = new MapaGoogle(area, { center: centro, zoom });
      new Marcador({ map: mapa, position: centro });
      if (circulo) {
        const { centro: meio, raio } = circulo;
        new CirculoGoogle({
          map: mapa,
          center: { lat: meio.latitude, lng: meio.longitude },
          radius: raio,
          strokeWeight: 2,
        });
      }
    },
    desenharMarcadores: async (area, marcadores) => {
      const [
        { Map: MapaGoogle, InfoWindow: Janela },
        { Marker: Marcador },
        { SymbolPath, LatLngBounds },
        agrupador,
      ] = await Promise.all([
        importLibrary('maps'),
        importLibrary('marker'),
        importLibrary('core'),
        import('@googlemaps/markerclusterer'),
      ]);
      const circulo = (situacao: SituacaoDoMarcador, escala: number): google.maps.Symbol => ({
        path: SymbolPath.CIRCLE,
        scale: escala,
        fillColor: CORES[situacao],
        fillOpacity: 1,
        strokeColor: '#fff',
        strokeWeight: 2,
      });
      area.replaceChildren();
      const mapa = new MapaGoogle(area, SEM_MARCADORES);
      const janela = new Janela();
      // The renderer is handed marker objects alone, so the standing is looked up by the marker
      // itself; the weak keys let discarded markers go.
      const situacaoDe = new WeakMap<object, SituacaoDoMarcador>();
      const limites = new LatLngBounds();
      const pinos = marcadores.map(({ ponto, situacao, detalhe }) => {
        const position = { lat: ponto.latitude, lng: ponto.longitude };
        limites.extend(position);
        // Made without a map: the clusterer decides whether the marker shows alone or inside a
        // group.
        const pino = new Marcador({ position, icon: circulo(situacao, 8) });
        situacaoDe.set(pino, situacao);
        pino.addListener('click', () => {
          // The detail is built on each tap, and the single window is reused, so opening one
          // marker's detail takes it away from another.
          janela.setContent(detalhe());
          janela.open({ map: mapa, anchor: pino });
        });
        return pino;
      });
      // With no markers the bounds are empty, and the map keeps the view it was created with.
      if (pinos.length > 0) mapa.fitBounds(limites);
      new agrupador.MarkerClusterer({
        map: mapa,
        markers: pinos,
        renderer: {
          render: ({ count, position, markers = [] }) => {
            // The lowest index is the worst standing: 'em-dia' (2) with 'a-vencer' (1) gives 1. An
            // empty list gives Infinity, which finds no entry in the order and falls back to
            // 'em-dia'.
            const indice = Math.min(...markers.map((m) => ORDEM.indexOf(situacaoDe.get(m) ?? 'em-dia')));
            const situacao = ORDEM[indice] ?? 'em-dia';
            // Returned without a map, for the clusterer to place. Dark text is kept for the yellow
            // fill, and a larger count raises the icon above smaller clusters.
            return new Marcador({
              position,
              icon: circulo(situacao, 16),
              label: {
                text: String(count),
                color: situacao === 'a-vencer' ? '#000' : '#fff',
                fontWeight: '700',
              },
              zIndex: 1000 + count,
            });
          },
        },
      });
    },
  };
}
