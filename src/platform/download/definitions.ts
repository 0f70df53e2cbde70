/** Hands a file the app made to the user, as the device saves downloads. */
export type Baixar = (nome: string, conteudo: Blob) => void;
