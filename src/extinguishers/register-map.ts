import type { Ponto, SituacaoDoMarcador } from '../platform/map/index.ts';
import { textoDe } from '../service/replies.ts';
import { dataDeServico } from '../service/service-date.ts';
import type { ProximasInspecoes } from './due-counts.ts';
import { numeroDoDia, situacaoDe } from './due-flags.ts';

/** A unit of the register's map: what its marker's detail says, and its colour. */
export interface UnidadeDoMapa {
  id: string;
  numeroSerie: string;
  tipo: string;
  setor: string;
  /** The due dates as the list shows them ("dd/mm/yyyy"), the periodic inspection only when it has one. */
  vencimentos: readonly (readonly [rotulo: string, data: string])[];
  situacao: SituacaoDoMarcador;
}

/** The positions of `extintores/getPosicoes` by unit id; an entry that is no point on Earth is left out. */
export function posicoesDe(corpo: unknown): Map<string, Ponto> {
  const dados = typeof corpo === 'object' && corpo !== null ? (corpo as Record<string, unknown>).data : null;
  const posicoes = new Map<string, Ponto>();
  if (!Array.isArray(dados)) return posicoes;
  for (const item of dados as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, latitude, longitude } = item as Record<string, unknown>;
    const naTerra =
      typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180;
    if (naTerra) posicoes.set(textoDe(id), { latitude, longitude });
  }
  return posicoes;
}

function dataExibida(valor: unknown): string {
  return numeroDoDia(valor) === null ? '' : dataDeServico(String(valor));
}

/**
 * The list's units as the map shows them, coloured by the list's due rules on `hoje`: those with a position
 * beside their point, and those without one, in the list's order.
 */
export function unidadesDoMapa(
  linhas: readonly Record<string, unknown>[],
  posicoes: ReadonlyMap<string, Ponto>,
  hoje: string,
  inspecoes: ProximasInspecoes,
): { noMapa: { unidade: UnidadeDoMapa; ponto: Ponto }[]; semPosicao: UnidadeDoMapa[] } {
  const noMapa: { unidade: UnidadeDoMapa; ponto: Ponto }[] = [];
  const semPosicao: UnidadeDoMapa[] = [];
  for (const linha of linhas) {
    const inspecao = inspecoes.get(linha.id);
    const vencimentos: [string, string][] = [
      ['Recarga', dataExibida(linha.recarga_proxima)],
      ['Hidrostático', dataExibida(linha.hidrostatico_proxima)],
    ];
    if (inspecao !== undefined) vencimentos.push(['Inspeção', dataExibida(inspecao)]);
    const unidade: UnidadeDoMapa = {
      id: textoDe(linha.id),
      numeroSerie: textoDe(linha.numero_serie),
      tipo: textoDe(linha.tipo),
      setor: textoDe(linha.setor),
      vencimentos,
      situacao: situacaoDe([linha.recarga_proxima, linha.hidrostatico_proxima], hoje, inspecao) ?? 'em-dia',
    };
    const ponto = posicoes.get(unidade.id);
    if (ponto) noMapa.push({ unidade, ponto });
    else semPosicao.push(unidade);
  }
  return { noMapa, semPosicao };
}
