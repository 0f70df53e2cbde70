import { carregarSobDemanda } from '../on-demand-load.ts';
import type { AjustesDoMapa, Mapa, MapaSobDemanda } from './definitions.ts';

export type {
  AjustesDoMapa,
  Circulo,
  Mapa,
  MapaSobDemanda,
  Marcador,
  Ponto,
  SituacaoDoMarcador,
} from './definitions.ts';

/** The map for these settings; its library loads when first needed, so a screen's first load lacks it. */
export function escolherMapa({ chave, urlTiles }: AjustesDoMapa): MapaSobDemanda {
  const carregar = chave
    ? () => import('./google-maps.ts').then(({ mapaGoogle }) => mapaGoogle(chave))
    : () => import('./leaflet.ts').then(({ mapaLeaflet }) => mapaLeaflet(urlTiles));
  // A failed load is tried again on the next map, once the network may be back.
  const carregado = carregarSobDemanda<Mapa>(carregar);
  return {
    preparar: () => {
      carregado().catch(() => {});
    },
    desenhar: async (...desenho) => (await carregado()).desenhar(...desenho),
    desenharMarcadores: async (...desenho) => (await carregado()).desenharMarcadores(...desenho),
  };
}
