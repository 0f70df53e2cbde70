const ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

/**
 * Stored or typed text as the command line prints it: control characters (and the backslash that starts an
 * escape) become visible escapes, so a name can neither forge a line nor move the terminal's cursor.
 */
export function visivel(texto: string | number): string {
  return String(texto).replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
    /[\\\x00-\x1f\x7f-\x9f\u2028\u2029]/g,
    (c) => ESCAPES[c] ?? `\\u{${c.charCodeAt(0).toString(16)}}`,
  );
}

/** One line of a listing: each value made visible, tab-separated. */
export function linhaDeLista(...valores: readonly (string | number)[]): string {
  return valores.map(visivel).join('\t');
}
