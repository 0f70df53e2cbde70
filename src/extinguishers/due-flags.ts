/** How far a due date lies: past, or within the warning window (0 is today). */
export type Prazo =
  { readonly situacao: 'vencido' } | { readonly situacao: 'a-vencer'; readonly dias: number };

/** The days ahead in which a due date is flagged as coming; every due flag and count on the phone uses it. */
const DIAS_DE_AVISO = 30;

/** The days ahead in which the periodic inspection is flagged as coming: shorter than its period of about a month. */
const DIAS_DE_AVISO_DA_INSPECAO = 7;

const CODIGO_DO_ZERO = 48;
const DIAS_NO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// The digits of `texto` from `inicio` to `fim` as a number; NaN if any is not a digit.
function digitos(texto: string, inicio: number, fim: number): number {
  let numero = 0;
  for (let i = inicio; i < fim; i++) {
    const digito = texto.charCodeAt(i) - CODIGO_DO_ZERO;
    if (!(digito >= 0 && digito <= 9)) return Number.NaN;
    numero = numero * 10 + digito;
  }
  return numero;
}

const bissexto = (ano: number) => (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;

/**
 * Days since 1970-01-01 of the "yyyy-mm-dd" at the start of a text; null when it names no calendar day. Read
 * digit by digit with the civil-calendar formula, as it runs for every date of the list.
 */
export function numeroDoDia(texto: unknown): number | null {
  if (typeof texto !== 'string' || texto.length < 10 || texto[4] !== '-' || texto[7] !== '-') return null;
  const ano = digitos(texto, 0, 4);
  const mes = digitos(texto, 5, 7);
  const dia = digitos(texto, 8, 10);
  if (!(mes >= 1 && mes <= 12 && dia >= 1)) return null;
  if (dia > (mes === 2 && bissexto(ano) ? 29 : (DIAS_NO_MES[mes - 1] ?? 0))) return null;
  // The year counted from March, so that a leap day falls at its end.
  const anoDeMarco = mes <= 2 ? ano - 1 : ano;
  const era = Math.floor(anoDeMarco / 400);
  const anoDaEra = anoDeMarco - era * 400;
  const diaDoAno = Math.floor((153 * (mes > 2 ? mes - 3 : mes + 9) + 2) / 5) + dia - 1;
  const diaDaEra = anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146_097 + diaDaEra - 719_468;
}

/** A calendar day as "yyyy-mm-dd" in the phone's local time. */
function diaLocal(data: Date): string {
  const doisDigitos = (n: number) => String(n).padStart(2, '0');
  return `${data.getFullYear()}-${doisDigitos(data.getMonth() + 1)}-${doisDigitos(data.getDate())}`;
}

/**
 * The day due dates are counted from: the service's local day when it names a calendar day ("yyyy-mm-dd"),
 * else the phone's own local day at `agora`.
 */
export function hojeDe(diaDoServico: unknown, agora: Date): string {
  const valido =
    typeof diaDoServico === 'string' && diaDoServico.length === 10 && numeroDoDia(diaDoServico) !== null;
  return valido ? diaDoServico : diaLocal(agora);
}

/** Where a due day stands on the day `diaDeHoje`, both as day numbers: past, within `aviso` days, or neither. */
function situacaoDoDia(dia: number | null, diaDeHoje: number, aviso: number): Prazo['situacao'] | null {
  if (dia === null) return null;
  if (dia < diaDeHoje) return 'vencido';
  return dia - diaDeHoje <= aviso ? 'a-vencer' : null;
}

/** The flag of a due day seen on the day `diaDeHoje`, both as day numbers; null for a day far off or none. */
function prazoDoDia(dia: number | null, diaDeHoje: number, aviso = DIAS_DE_AVISO): Prazo | null {
  const situacao = situacaoDoDia(dia, diaDeHoje, aviso);
  if (situacao === null || dia === null) return null;
  return situacao === 'vencido' ? { situacao } : { situacao, dias: dia - diaDeHoje };
}

/** The flag of a service due date seen on `hoje` ("yyyy-mm-dd"); null for a date far off or no date at all. */
export function prazoDe(data: unknown, hoje: string, aviso = DIAS_DE_AVISO): Prazo | null {
  const diaDeHoje = numeroDoDia(hoje);
  return diaDeHoje === null ? null : prazoDoDia(numeroDoDia(data), diaDeHoje, aviso);
}

/** The flag of the next periodic inspection seen on `hoje`: past, or within the next 7 days. */
export function prazoDaInspecaoDe(data: unknown, hoje: string): Prazo | null {
  return prazoDe(data, hoje, DIAS_DE_AVISO_DA_INSPECAO);
}

/** What the inspection's flag says: "Inspeção vencida", "Inspeção hoje", "Inspeção em N dias". */
export function textoDaInspecao(prazo: Prazo): string {
  if (prazo.situacao === 'vencido') return 'Inspeção vencida';
  if (prazo.dias === 0) return 'Inspeção hoje';
  return prazo.dias === 1 ? 'Inspeção em 1 dia' : `Inspeção em ${prazo.dias} dias`;
}

/** What the flag says, for the screen reader and the export. */
export function textoDoPrazo(prazo: Prazo): string {
  if (prazo.situacao === 'vencido') return 'Vencido';
  if (prazo.dias === 0) return 'Vence hoje';
  return prazo.dias === 1 ? 'Vence em 1 dia' : `Vence em ${prazo.dias} dias`;
}

/**
 * Where a unit stands by all its due dates (and its next periodic inspection, when it has one): "vencido" when
 * any is past, else "a-vencer" when any falls in its window, else null. A unit counts once however many qualify.
 */
export function situacaoDe(
  datas: readonly unknown[],
  hoje: string,
  inspecao: unknown = null,
): Prazo['situacao'] | null {
  const diaDeHoje = numeroDoDia(hoje);
  if (diaDeHoje === null) return null;
  return situacaoDosDias(datas.map(numeroDoDia), numeroDoDia(inspecao), diaDeHoje);
}

/** `situacaoDe` over day numbers already read, for counting thousands of units from one `diaDeHoje`. */
export function situacaoDosDias(
  dias: readonly (number | null)[],
  diaDaInspecao: number | null,
  diaDeHoje: number,
): Prazo['situacao'] | null {
  let aVencer = false;
  for (const dia of dias) {
    const situacao = situacaoDoDia(dia, diaDeHoje, DIAS_DE_AVISO);
    if (situacao === 'vencido') return situacao;
    aVencer ||= situacao === 'a-vencer';
  }
  const daInspecao = situacaoDoDia(diaDaInspecao, diaDeHoje, DIAS_DE_AVISO_DA_INSPECAO);
  if (daInspecao === 'vencido') return daInspecao;
  return aVencer || daInspecao === 'a-vencer' ? 'a-vencer' : null;
}

/** The text of a count above the list: "3 vencidos", "1 a vencer em 30 dias". */
export function textoDaContagem(situacao: Prazo['situacao'], quantos: number): string {
  if (situacao === 'vencido') return quantos === 1 ? '1 vencido' : `${quantos} vencidos`;
  return `${quantos} a vencer em ${DIAS_DE_AVISO} dias`;
}
