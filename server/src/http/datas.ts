/** A display date `dd/mm/yyyy` as a service date `yyyy-mm-dd`, or undefined when it is no real calendar day. */
export function dataDeExibicao(texto: string): string | undefined {
  const partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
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

/** A service date N years later, keeping month and day; 29 February of a common target year becomes 1 March. */
export function somarAnos(data: string, anos: number): string {
  const [ano, mes, dia] = data.split('-').map(Number) as [number, number, number];
  const alvo = ano + anos;
  const doisDigitos = (n: number) => String(n).padStart(2, '0');
  const anoTexto = String(alvo).padStart(4, '0');
  if (mes === 2 && dia === 29 && !bissexto(alvo)) return `${anoTexto}-03-01`;
  return `${anoTexto}-${doisDigitos(mes)}-${doisDigitos(dia)}`;
}
