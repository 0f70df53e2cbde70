import { textoDaCelula } from '../app/record-rows.ts';
import type { Ponto } from '../platform/map/index.ts';
import { textoDe } from '../service/replies.ts';
import { rotulosDosDefeitos } from './defects.ts';

/** One stored photo of an inspection: its id for `inspecoes/getFoto`, its size when the service knows it. */
export interface FotoDaInspecao {
  id: string;
  largura: number | null;
  altura: number | null;
}

/** An inspection as its detail shows it. */
export interface DetalheDaInspecao {
  quando: string;
  numeroSerie: string;
  setor: string;
  inspetor: string;
  defeitos: string[];
  /** The "Outros" text; shown whenever it holds something, ticked item 23 or not. */
  outros: string;
  observacoes: string;
  posicao: Ponto | null;
  fotos: FotoDaInspecao[];
}

function numeroOuNulo(valor: unknown): number | null {
  const numero = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
  return typeof numero === 'number' && Number.isFinite(numero) ? numero : null;
}

function fotosDe(valor: unknown): FotoDaInspecao[] {
  if (!Array.isArray(valor)) return [];
  return valor.flatMap((foto: unknown) => {
    if (typeof foto !== 'object' || foto === null) return [];
    const { id, largura, altura } = foto as Record<string, unknown>;
    const texto = textoDe(id);
    return texto === '' ? [] : [{ id: texto, largura: numeroOuNulo(largura), altura: numeroOuNulo(altura) }];
  });
}

/** Reads a `inspecoes/getInspecao` record; a position needs both coordinates, and (0, 0) is no position. */
export function detalheDe(registro: Record<string, unknown>): DetalheDaInspecao {
  const latitude = numeroOuNulo(registro.latitude);
  const longitude = numeroOuNulo(registro.longitude);
  const comPosicao = latitude !== null && longitude !== null && (latitude !== 0 || longitude !== 0);
  return {
    quando: textoDaCelula(registro, { cabecalho: '', membro: ['realizada_em'], data: true, hora: true }),
    numeroSerie: textoDe(registro.numero_serie),
    setor: textoDe(registro.setor),
    inspetor: textoDe(registro.inspetor),
    defeitos: rotulosDosDefeitos(registro.inspecao),
    outros: textoDe(registro.inspecao_outros).trim(),
    observacoes: textoDe(registro.outras_informacoes).trim(),
    posicao: comPosicao ? { latitude, longitude } : null,
    fotos: fotosDe(registro.fotos),
  };
}
