import type { AjustesDoMapa, Mapa } from './definitions.ts';

export type { AjustesDoMapa, Mapa, Ponto } from './definitions.ts';

/** The map for these settings; its library loads on the first map drawn, so a screen's first load lacks it. */
export function escolherMapa({ chave, urlTiles }: AjustesDoMapa): Mapa {
  const carregar = chave
    ? () => import('./google-maps.ts').then(({ mapaGoogle }) => mapaGoogle(chave))
    : () => import('./leaflet.ts').then(({ mapaLeaflet }) => mapaLeaflet(urlTiles));
  let implementacao: Promise<Mapa> | undefined;
  return {
    desenhar: async (area, centro, zoom) => {
      implementacao ??= carregar();
      // A failed load is tried again on the next map, once the network may be back.
      const escolhida = await implementacao.catch((erro: unknown) => {
        implementacao = undefined;
        throw erro;
      });
      await escolhida.desenhar(area, centro, zoom);
    },
  };
}
