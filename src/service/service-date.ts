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

const DATA_EXIBIDA = /^(\d{2})\/(\d{2})\/(\d+)$/;

/** A display date "dd/mm/yyyy" as a calendar date in local time; null when the text is no such day. */
export function dataDoTexto(texto: string): Date | null {
  const partes = DATA_EXIBIDA.exec(texto);
  if (!partes) return null;
  const [dia, mes, ano] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const data = new Date(ano, mes - 1, dia);
  // Years below 100 would otherwise be read as 19xx.
  data.setFullYear(ano, mes - 1, dia);
  const existe = data.getFullYear() === ano && data.getMonth() === mes - 1 && data.getDate() === dia;
  return existe ? data : null;
}
