/** Reads the codes printed on a label: QR codes and barcodes. */
export interface LeitorDeCodigos {
  /** Starts loading what decoding needs, as the camera opens, so the picture is read without waiting on it. */
  preparar(): void;
  /**
   * The texts of the codes found in a picture, in the order found; empty when it shows none. Rejects when the
   * picture cannot be decoded or the decoder cannot load.
   */
  lerCodigos(imagem: Blob): Promise<string[]>;
}
