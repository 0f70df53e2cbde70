/** Byte-order mark first, so a spreadsheet reads the file as UTF-8. */
const BOM = '\uFEFF';
const SEPARADOR = ';';
const PRECISA_ASPAS = /[;"\r\n]|^\s|\s$/;

function campo(texto: string): string {
  return PRECISA_ASPAS.test(texto) ? `"${texto.replaceAll('"', '""')}"` : texto;
}

/**
 * Rows as CSV the way a Brazilian spreadsheet opens it as it is: UTF-8 with a byte-order mark, ";" between
 * fields, CRLF after every line, a field quoted when it holds a ";", a quote, a line break or edge blanks.
 */
export function textoCsv(linhas: readonly (readonly string[])[]): string {
  return BOM + linhas.map((linha) => `${linha.map(campo).join(SEPARADOR)}\r\n`).join('');
}
