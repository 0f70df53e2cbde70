/** A picture re-encoded smaller: its base64 JPEG text and its size, with the size it had before. */
export interface FotoReduzida {
  base64: string;
  largura: number;
  altura: number;
  larguraOriginal: number;
  alturaOriginal: number;
}

/** A chosen file that is no image: nothing to take a picture from. */
export class ArquivoNaoImagem extends Error {
  constructor(tipo: string) {
    super(`Not an image: ${tipo || 'unknown type'}`);
    this.name = 'ArquivoNaoImagem';
  }
}

/** The device's camera. */
export interface Camera {
  /**
   * Takes one picture at the size the camera delivers, as the base64 text of a JPEG at quality 50 (no `data:`
   * prefix), kept out of the photo album. Rejects with an `ArquivoNaoImagem` when the user picks a file that
   * is no image, and with an Error carrying the camera's message when the picture fails or the user cancels.
   */
  tirarFoto(): Promise<string>;
  /**
   * Re-encodes a picture it took (base64 JPEG) as JPEG 50 with both sides scaled by each factor in turn, until
   * `cabe` accepts the result; answers that one, or null when none is accepted.
   */
  reduzir(
    base64: string,
    fatores: readonly number[],
    cabe: (base64: string) => boolean,
  ): Promise<FotoReduzida | null>;
}
