import { dataDoTexto, formatarData } from '../service/service-date.ts';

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
