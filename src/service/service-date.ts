/** A service date ("yyyy-mm-dd" first) as a display date "dd/mm/yyyy"; what follows the tenth character is ignored. */
export function dataDeServico(texto: string): string {
  return [texto.slice(8, 10), texto.slice(5, 7), texto.slice(0, 4)].join('/');
}

/** A calendar date as a display date: day and month with two digits, the year as it comes. */
export function formatarData(data: Date): string {
  const dia = String(data.getDate()).padStart(2, '0');
  const mes = String(data.getMonth() + 1).padStart(2, '0');
  return `${dia}/${mes}/${data.getFullYear()}`;
}
