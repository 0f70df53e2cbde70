/** Byte-order mark first, so a spreadsheet reads the file as UTF-8. */
const BOM = '\uFEFF';
const SEPARADOR = ';';
const PRECISA_ASPAS = /[;"\r\n]|^\s|\s$/;
// A spreadsheet runs a cell that starts like this as a formula; a leading apostrophe keeps it text.
const PARECE_FORMULA = /^[=+\-@\t\r]/;

function campo(texto: string): string {
  const seguro = PARECE_FORMULA.test(texto) ? `'${texto}` : texto;
  return PRECISA_ASPAS.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

/**
 * Rows as CSV the way a Brazilian spreadsheet opens it as it is: UTF-8 with a byte-order mark, ";" between
 * fields, CRLF after every line, a field quoted when it holds a ";", a quote, a line break or edge blanks, and
 * a field that a spreadsheet would run as a formula written after an apostrophe.
 */
export function textoCsv(linhas: readonly (readonly string[])[]): string {
  return BOM + linhas.map((linha) => `${linha.map(campo).join(SEPARADOR)}\r\n`).join('');
}
