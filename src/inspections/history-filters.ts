import type { Campo } from '../service/form-encoding.ts';

/** The history's filters as the screen's address carries them (its filter form is sent by GET). */
export interface FiltrosDoHistorico {
  extintorId: string;
  setorId: string;
  /** `yyyy-mm-dd`, as a date field holds it; empty for no bound. */
  de: string;
  ate: string;
}

const DATA_DO_CAMPO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date field's `yyyy-mm-dd` as the service's `dd/mm/yyyy`; anything else is left for the service to refuse. */
export function dataParaOServico(valor: string): string {
  const partes = DATA_DO_CAMPO.exec(valor);
  return partes === null ? valor : `${partes[3]}/${partes[2]}/${partes[1]}`;
}

/** Reads the filters from the address's query; `extintorPadrao` is the unit the history was opened for. */
export function filtrosDaConsulta(consulta: string, extintorPadrao: string): FiltrosDoHistorico {
  const parametros = new URLSearchParams(consulta);
  return {
    extintorId: parametros.get('extintor_id') || extintorPadrao,
    setorId: parametros.get('setor_id') ?? '',
    de: parametros.get('de') ?? '',
    ate: parametros.get('ate') ?? '',
  };
}

/** The fields of one page of `inspecoes/getInspecoes` under the filters, after `cursor` (empty: the first). */
export function camposDoHistorico(filtros: FiltrosDoHistorico, cursor: string): Campo[] {
  return [
    ['extintor_id', filtros.extintorId],
    ['setor_id', filtros.setorId],
    ['de', dataParaOServico(filtros.de)],
    ['ate', dataParaOServico(filtros.ate)],
    ['cursor', cursor],
  ];
}
