import { dataHoraLocal, somarDias } from '../dominio/datas.ts';

/** How many days ahead a next date counts as due soon; every due count, list and message uses it. */
export const DIAS_A_VENCER = 30;

/** The service's local calendar day (the TZ of its process) at an instant: the day due dates are counted from. */
export function diaLocal(instante: Date): string {
  return dataHoraLocal(instante.toISOString()).slice(0, 10);
}

export type Vencimento = 'vencido' | 'a_vencer';

/**
 * Where a unit stands on `hoje` (service dates throughout): past due when either next date is before today, due
 * soon when neither is and one falls within the next `DIAS_A_VENCER` days, today included; undefined otherwise.
 */
export function vencimentoDe(
  datas: { recarga_proxima: string; hidrostatico_proxima: string },
  hoje: string,
): Vencimento | undefined {
  const proximas = [datas.recarga_proxima, datas.hidrostatico_proxima];
  if (proximas.some((data) => data < hoje)) return 'vencido';
  const limite = limiteDoPrazo(hoje);
  return proximas.some((data) => data <= limite) ? 'a_vencer' : undefined;
}

/** The last day that is still due soon on `hoje`. */
export const limiteDoPrazo = (hoje: string): string => somarDias(hoje, DIAS_A_VENCER);

/** The units that are past due or due soon on `hoje`, each with where it stands, and the two counts. */
export function separarVencimentos<T extends { recarga_proxima: string; hidrostatico_proxima: string }>(
  linhas: readonly T[],
  hoje: string,
) {
  const unidades: (T & { vencimento: Vencimento })[] = [];
  for (const linha of linhas) {
    const vencimento = vencimentoDe(linha, hoje);
    if (vencimento !== undefined) unidades.push({ ...linha, vencimento });
  }
  const contar = (v: Vencimento) => unidades.filter((u) => u.vencimento === v).length;
  return { vencidos: contar('vencido'), a_vencer: contar('a_vencer'), unidades };
}
