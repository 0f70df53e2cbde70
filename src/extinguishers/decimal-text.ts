/**
 * A coordinate as decimal text: the shortest digits that read back as the same double, with a point as the
 * decimal separator and never an exponent (`String(1e-7)` is "1e-7", written here as "0.0000001").
 */
export function textoDecimal(numero: number): string {
  const curto = String(numero);
  const [mantissa = '', expoente] = curto.split('e');
  if (expoente === undefined) return curto;
  const sinal = mantissa.startsWith('-') ? '-' : '';
  const digitos = mantissa.replace('-', '').replace('.', '');
  const casas = Number(expoente);
  if (casas < 0) return `${sinal}0.${'0'.repeat(-casas - 1)}${digitos}`;
  return `${sinal}${digitos.padEnd(casas + 1, '0')}`;
}

/** The number at the start of a field's text, leading blanks skipped; NaN when there is none. */
export function numeroNoInicio(texto: string): number {
  return Number.parseFloat(texto);
}
