/** A display date `dd/mm/yyyy` as a service date `yyyy-mm-dd`, or undefined when it is no real calendar day. */
export function dataDeExibicao(texto: string): string | undefined {
  const partes = texto.length === 10 ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto) : null;
  if (partes === null) return undefined;
  const [, dia, mes, ano] = partes as unknown as [string, string, string, string];
  const d = Number(dia);
  const m = Number(mes);
  const a = Number(ano);
  if (a < 1 || m < 1 || m > 12 || d < 1 || d > diasNoMes(a, m)) return undefined;
  return `${ano}-${mes}-${dia}`;
}

function bissexto(ano: number): boolean {
  return (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
}

function diasNoMes(ano: number, mes: number): number {
  if (mes === 2) return bissexto(ano) ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** A service date N years later, keeping month and day; 29 February of a common target year becomes 1 March. */
export function somarAnos(data: string, anos: number): string {
  const [ano, mes, dia] = data.split('-').map(Number) as [number, number, number];
  const alvo = ano + anos;
  const anoTexto = String(alvo).padStart(4, '0');
  if (mes === 2 && dia === 29 && !bissexto(alvo)) return `${anoTexto}-03-01`;
  return `${anoTexto}-${doisDigitos(mes)}-${doisDigitos(dia)}`;
}

/**
 * A stored UTC timestamp in the service's local time (the TZ of its process), with the offset: its first ten
 * characters are then the day the organisation lived it, not the UTC day, which in Brazil runs 3 hours ahead.
 */
export function dataHoraLocal(iso: string): string {
  const d = new Date(iso);
  const desvio = -d.getTimezoneOffset();
  const ano = String(d.getFullYear()).padStart(4, '0');
  const dia = `${ano}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}`;
  const hora = `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}:${doisDigitos(d.getSeconds())}`;
  const milesimos = String(d.getMilliseconds()).padStart(3, '0');
  const fuso = `${desvio < 0 ? '-' : '+'}${doisDigitos(Math.floor(Math.abs(desvio) / 60))}:${doisDigitos(Math.abs(desvio) % 60)}`;
  return `${dia}T${hora}.${milesimos}${fuso}`;
}

/** A service date N calendar days later (earlier when negative). */
export function somarDias(data: string, dias: number): string {
  const [ano, mes, dia] = data.split('-').map(Number) as [number, number, number];
  // Noon UTC keeps the arithmetic clear of any day boundary; only the calendar date is read back.
  const d = new Date(Date.UTC(ano, mes - 1, dia, 12));
  d.setUTCFullYear(ano, mes - 1, dia + dias);
  const anoTexto = String(d.getUTCFullYear()).padStart(4, '0');
  return `${anoTexto}-${doisDigitos(d.getUTCMonth() + 1)}-${doisDigitos(d.getUTCDate())}`;
}
