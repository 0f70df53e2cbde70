import { dataHoraLocal, somarDias } from '../dominio/datas.ts';

/** How many days ahead a next date counts as due soon; every due count, list and message uses it. */
export const DIAS_A_VENCER = 30;

/** The service's local calendar day (the TZ of its process) at an instant: the day due dates are counted from. */
export function diaLocal(instante: Date): string {
  return dataHoraLocal(instante.toISOString()).slice(0, 10);
}

/**
 * How many days ahead the periodic inspection counts as due soon: shorter than its own period, or every unit would
 * always be due.
 */
export const DIAS_AVISO_INSPECAO = 7;

export type Vencimento = 'vencido' | 'a_vencer';

/** A unit's next dates; `inspecao_proxima` is null when the periodic inspection is off or never done. */
export interface DatasDoPrazo {
  recarga_proxima: string;
  hidrostatico_proxima: string;
  inspecao_proxima?: string | null;
}

/**
 * Where a unit stands on `hoje` (service dates throughout): past due when any next date is before today, due
 * soon when none is and the recharge or the test falls within the next `DIAS_A_VENCER` days, or the periodic
 * inspection within the next `DIAS_AVISO_INSPECAO`, today included; undefined otherwise.
 */
export function vencimentoDe(datas: DatasDoPrazo, hoje: string): Vencimento | undefined {
  const inspecao = datas.inspecao_proxima ?? null;
  const proximas = [datas.recarga_proxima, datas.hidrostatico_proxima];
  if ([...proximas, inspecao ?? hoje].some((data) => data < hoje)) return 'vencido';
  const limite = limiteDoPrazo(hoje);
  if (proximas.some((data) => data <= limite)) return 'a_vencer';
  return inspecao !== null && inspecao <= somarDias(hoje, DIAS_AVISO_INSPECAO) ? 'a_vencer' : undefined;
}

/** The last day that is still due soon on `hoje`. */
export const limiteDoPrazo = (hoje: string): string => somarDias(hoje, DIAS_A_VENCER);

/** The units that are past due or due soon on `hoje`, each with where it stands, and the two counts. */
export function separarVencimentos<T extends DatasDoPrazo>(linhas: readonly T[], hoje: string) {
  const unidades: (T & { vencimento: Vencimento })[] = [];
  for (const linha of linhas) {
    const vencimento = vencimentoDe(linha, hoje);
    if (vencimento !== undefined) unidades.push({ ...linha, vencimento });
  }
  const contar = (v: Vencimento) => unidades.filter((u) => u.vencimento === v).length;
  return { vencidos: contar('vencido'), a_vencer: contar('a_vencer'), unidades };
}
