/** The median of the figures: the middle one, or the mean of the two middle ones for an even count. */
export function mediana(valores: readonly number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1
    ? (ordenados[meio] ?? Number.NaN)
    : ((ordenados[meio - 1] ?? Number.NaN) + (ordenados[meio] ?? Number.NaN)) / 2;
}
