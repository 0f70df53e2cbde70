/** One position fix, in decimal degrees; the accuracy is in metres. */
export interface Posicao {
  latitude: number;
  longitude: number;
  precisao: number;
}

/** Why no fix came: the position service's numeric code and its message. */
export interface ErroDePosicao {
  code: number;
  message: string;
}

/** The device's position service. */
export interface Posicionamento {
  /** Asks for one current fix with the service's defaults; rejects with an `ErroDePosicao`. */
  posicaoAtual(): Promise<Posicao>;
}
