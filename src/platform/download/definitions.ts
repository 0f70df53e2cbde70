/**
 * Hands a file the app made to the user, as the device saves downloads. Settles once the file is handed over
 * (or the user has put the offer away); rejects with an Error carrying the device's message when it could not be.
 */
export type Baixar = (nome: string, conteudo: Blob) => Promise<void>;
