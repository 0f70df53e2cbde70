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

/** The online map view. */
export interface Mapa {
  /**
   * Draws a new map in `area`, centred on `centro` at `zoom`, with one marker on the centre and, when given, one
   * circle, in place of any map drawn there before. Rejects when the map cannot be created (its library out of
   * reach, for one).
   */
  desenhar(area: HTMLElement, centro: Ponto, zoom: number, circulo?: Circulo): Promise<void>;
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
