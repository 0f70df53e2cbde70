/** How far a due date lies: past, or within the warning window (0 is today). */
export type Prazo =
  { readonly situacao: 'vencido' } | { readonly situacao: 'a-vencer'; readonly dias: number };

/** The days ahead in which a due date is flagged as coming; every due flag and count on the phone uses it. */
const DIAS_DE_AVISO = 30;

/** The days ahead in which the periodic inspection is flagged as coming: shorter than its period of about a month. */
const DIAS_DE_AVISO_DA_INSPECAO = 7;

const DIA = /^(\d{4})-(\d{2})-(\d{2})/;
const MS_POR_DIA = 86_400_000;

/** Days since 1970-01-01 of the "yyyy-mm-dd" at the start of a text; null when it names no calendar day. */
export function numeroDoDia(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const partes = DIA.exec(texto);
  if (!partes) return null;
  const [ano, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const data = new Date(Date.UTC(2000, mes - 1, dia));
  data.setUTCFullYear(ano);
  const existe = data.getUTCFullYear() === ano && data.getUTCMonth() === mes - 1 && data.getUTCDate() === dia;
  return existe ? Math.round(data.getTime() / MS_POR_DIA) : null;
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

/** The flag of a service due date seen on `hoje` ("yyyy-mm-dd"); null for a date far off or no date at all. */
export function prazoDe(data: unknown, hoje: string, aviso = DIAS_DE_AVISO): Prazo | null {
  const dia = numeroDoDia(data);
  const diaDeHoje = numeroDoDia(hoje);
  if (dia === null || diaDeHoje === null) return null;
  const dias = dia - diaDeHoje;
  if (dias < 0) return { situacao: 'vencido' };
  return dias <= aviso ? { situacao: 'a-vencer', dias } : null;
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
  const prazos = [...datas.map((data) => prazoDe(data, hoje)), prazoDaInspecaoDe(inspecao, hoje)];
  if (prazos.some((prazo) => prazo?.situacao === 'vencido')) return 'vencido';
  return prazos.some((prazo) => prazo?.situacao === 'a-vencer') ? 'a-vencer' : null;
}

/** The text of a count above the list: "3 vencidos", "1 a vencer em 30 dias". */
export function textoDaContagem(situacao: Prazo['situacao'], quantos: number): string {
  if (situacao === 'vencido') return quantos === 1 ? '1 vencido' : `${quantos} vencidos`;
  return `${quantos} a vencer em ${DIAS_DE_AVISO} dias`;
}
