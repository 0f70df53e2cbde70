import { formatarData } from '../service/service-date.ts';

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

/** The date `anos` years on, same month and day; a 29 February that the target year lacks becomes 1 March. */
export function somarAnos(data: Date, anos: number): Date {
  const proxima = new Date(data.getTime());
  proxima.setFullYear(data.getFullYear() + anos, data.getMonth(), data.getDate());
  return proxima;
}

/** The next due date written after a done date; null when the done date holds no date. */
export function proximaData(realizado: string, anos: number): string | null {
  const data = dataDoTexto(realizado);
  return data === null ? null : formatarData(somarAnos(data, anos));
}
