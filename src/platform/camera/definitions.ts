/** The device's camera. */
export interface Camera {
  /**
   * Takes one picture at the size the camera delivers, as the base64 text of a JPEG at quality 50 (no `data:`
   * prefix), kept out of the photo album. Rejects with an Error carrying the camera's message when the picture
   * fails or the user cancels.
   */
  tirarFoto(): Promise<string>;
}
