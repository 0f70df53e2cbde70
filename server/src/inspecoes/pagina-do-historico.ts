import { dataDeExibicao, somarDias } from '../dominio/datas.ts';
import { lerId } from '../dominio/identificador.ts';

/** Inspections in one reply of the history. */
export const INSPECOES_POR_PAGINA = 100;

/** Where the next page starts: after this inspection, in the history's order (newest first, then id). */
export interface Cursor {
  realizadaEm: string;
  id: number;
}

/** What one history request asks: its filters, and the cursor of the page before (none for the first). */
export interface PedidoDoHistorico {
  extintorId: number | undefined;
  setorId: number | undefined;
  /** UTC instants: from the start of the first local day, up to the start of the day after the last. */
  desde: string | undefined;
  antesDe: string | undefined;
  cursor: Cursor | undefined;
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The cursor as the reply carries it: opaque to the app, which only sends it back. */
export function escreverCursor(cursor: Cursor): string {
  return Buffer.from(`${cursor.realizadaEm}|${cursor.id}`).toString('base64url');
}

export function lerCursor(texto: string): Cursor | undefined {
  const [realizadaEm = '', id = ''] = Buffer.from(texto, 'base64url').toString().split('|');
  const numero = lerId(id);
  return ISO.test(realizadaEm) && numero !== undefined ? { realizadaEm, id: numero } : undefined;
}

/** The UTC instant a local day (a service date) begins at, in the service's time zone. */
function inicioDoDia(data: string): string {
  const [ano, mes, dia] = data.split('-').map(Number) as [number, number, number];
  return new Date(ano, mes - 1, dia).toISOString();
}

export type CamposDoHistorico = Record<'extintor_id' | 'setor_id' | 'de' | 'ate' | 'cursor', string>;

/**
 * Reads the history's fields: `extintor_id` and `setor_id` (empty: all), the period `de`..`ate` as
 * `dd/mm/yyyy` local days (either may be empty), and `cursor`. Answers the request, `vazio` for an id that
 * names nothing (no row can match), or the refusal the user must read, or `cursor` for a cursor no reply gave.
 */
export function lerPedidoDoHistorico(
  campos: CamposDoHistorico,
): PedidoDoHistorico | 'vazio' | 'cursor' | { erro: string } {
  const id = (texto: string) => (texto === '' ? undefined : (lerId(texto) ?? null));
  const extintorId = id(campos.extintor_id);
  const setorId = id(campos.setor_id);
  if (extintorId === null || setorId === null) return 'vazio';
  const dia = (texto: string, rotulo: string) => {
    if (texto === '') return undefined;
    const data = dataDeExibicao(texto);
    if (data === undefined) {
      throw new DataInvalida(
        `Data inválida em ${rotulo}: "${texto}". Informe um dia que exista, no formato dd/mm/aaaa.`,
      );
    }
    return data;
  };
  let de: string | undefined;
  let ate: string | undefined;
  try {
    de = dia(campos.de, 'De');
    ate = dia(campos.ate, 'Até');
  } catch (erro) {
    if (erro instanceof DataInvalida) return { erro: erro.message };
    throw erro;
  }
  if (de !== undefined && ate !== undefined && de > ate) {
    return { erro: 'O período termina antes de começar: a data "Até" deve ser igual ou posterior a "De".' };
  }
  const cursor = campos.cursor === '' ? undefined : lerCursor(campos.cursor);
  if (campos.cursor !== '' && cursor === undefined) return 'cursor';
  return {
    extintorId,
    setorId,
    desde: de === undefined ? undefined : inicioDoDia(de),
    antesDe: ate === undefined ? undefined : inicioDoDia(somarDias(ate, 1)),
    cursor,
  };
}

class DataInvalida extends Error {}
