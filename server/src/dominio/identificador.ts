// Ids are PostgreSQL `integer`s; anything larger names no record.
const MAIOR_ID = 2_147_483_647;

/** A record id sent as decimal text, or undefined when the text is no positive id. */
export function lerId(texto: string): number | undefined {
  // The length goes first, so no pattern ever runs over a long outside text.
  if (texto.length > 10 || !/^[1-9]\d{0,9}$/.test(texto)) return undefined;
  const id = Number(texto);
  return id <= MAIOR_ID ? id : undefined;
}
