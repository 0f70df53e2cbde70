/**
 * Text a caller chose, as a mail may quote it: control and invisible characters become spaces, so it cannot
 * forge a line, and every dot and colon is bracketed, so no mail program turns it into a link.
 */
export function semLinks(texto: string): string {
  return (
    texto
      // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
      .replace(/[\x00-\x1f\x7f-\x9f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g, ' ')
      .replace(/[.:]/g, (c) => `[${c}]`)
  );
}
