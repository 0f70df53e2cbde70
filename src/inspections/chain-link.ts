import { textoDe } from '../service/replies.ts';

/** An inspection's link in the chain as its detail shows it. */
export interface EloDaInspecao {
  /** Its number in the chain, or a line saying the inspection is outside it. */
  posicao: string;
  /** The hash's first and last eight digits, or "—". */
  hashCurto: string;
  hash: string;
  confere: boolean;
  /** What the detail says of the service's check. */
  situacao: string;
}

const DIGITOS = 8;

/** A hash as a person can compare it at a glance: its first and last digits. */
export function encurtarHash(hash: string): string {
  return hash.length <= DIGITOS * 2 ? hash : `${hash.slice(0, DIGITOS)}…${hash.slice(-DIGITOS)}`;
}

/** Reads the chain members of a `inspecoes/getInspecao` record; only `cadeia_confere: true` verifies. */
export function eloDe(registro: Record<string, unknown>): EloDaInspecao {
  const posicao = textoDe(registro.cadeia_posicao);
  const hash = textoDe(registro.cadeia_hash);
  const confere = registro.cadeia_confere === true;
  const motivo = textoDe(registro.cadeia_motivo);
  return {
    posicao: posicao === '' ? 'Fora da cadeia' : posicao,
    hashCurto: hash === '' ? '—' : encurtarHash(hash),
    hash,
    confere,
    situacao: confere
      ? 'Confere: nada nesta inspeção mudou desde que foi gravada.'
      : `Não confere: ${motivo === '' ? 'o serviço não confirmou esta inspeção' : motivo}.`,
  };
}
