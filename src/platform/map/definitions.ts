/** A point in decimal degrees. */
export interface Ponto {
  latitude: number;
  longitude: number;
}

/** A circle on the map, its radius in metres: where a position fix may lie. */
export interface Circulo {
  centro: Ponto;
  raio: number;
}

/** How a marker's unit stands by its due dates, which gives the marker its colour. */
export type SituacaoDoMarcador = 'vencido' | 'a-vencer' | 'em-dia';

/** One of many markers: where it stands, its colour, and what a tap on it shows. */
export interface Marcador {
  ponto: Ponto;
  situacao: SituacaoDoMarcador;
  /** Builds what a tap on the marker opens, when it is tapped. */
  detalhe: () => HTMLElement;
}

/** The online map view. */
export interface Mapa {
  /**
   * Draws a new map in `area`, centred on `centro` at `zoom`, with one marker on the centre and, when given, one
   * circle, in place of any map drawn there before. Rejects when the map cannot be created (its library out of
   * reach, for one).
   */
  desenhar(area: HTMLElement, centro: Ponto, zoom: number, circulo?: Circulo): Promise<void>;
  /**
   * Draws a new map in `area` showing every marker, grouped where they crowd (a group takes the colour of the
   * worst unit in it), in place of any map drawn there before.
   */
  desenharMarcadores(area: HTMLElement, marcadores: readonly Marcador[]): Promise<void>;
}

/** A map whose library loads when first needed. */
export interface MapaSobDemanda extends Mapa {
  /** Starts loading the library ahead of the first map; a failed load shows on the next map drawn. */
  preparar(): void;
}

/** Which map service draws: Google Maps when a key is set, else Leaflet over the tile address template. */
export interface AjustesDoMapa {
  chave: string;
  urlTiles: string;
}
