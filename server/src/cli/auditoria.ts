import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { Conexao } from '../db/conexao.ts';
import { abrirRelatorio } from '../inspecoes/relatorio.ts';
import { verificarCadeia } from '../inspecoes/repositorio-da-cadeia.ts';
import { visivel } from './texto-visivel.ts';

/** A chain that does not verify: the command prints why and ends with a status of its own. */
export class CadeiaQuebrada extends Error {}

/** `auditoria verificar`: the chain's length and head hash when it holds; else throws naming the first break. */
export async function verificar(conexao: Conexao): Promise<string[]> {
  const resultado = await verificarCadeia(conexao.db, conexao.dialeto);
  if (resultado.integra) {
    return [`Cadeia íntegra: ${resultado.comprimento} inspeções.`, `Hash da cabeça: ${resultado.hash}`];
  }
  const onde = [
    resultado.inspecaoId === null ? undefined : `inspeção ${resultado.inspecaoId}`,
    resultado.posicao === null ? undefined : `posição ${resultado.posicao}`,
  ].filter((parte) => parte !== undefined);
  const local = onde.length === 0 ? '' : ` na ${onde.join(', ')}`;
  throw new CadeiaQuebrada(visivel(`Cadeia quebrada${local}: ${resultado.motivo}.`));
}

/**
 * `auditoria relatorio <início> <fim> <arquivo.pdf> [<id do setor>]`: writes the report's PDF to the file,
 * as the app's "Relatório" does; a refused request changes nothing.
 */
export async function gravarRelatorio(
  conexao: Conexao,
  [inicio, fim, arquivo, setor]: readonly string[],
  autor: string,
  agora: Date,
): Promise<string[] | { erro: string }> {
  if (inicio === undefined || fim === undefined || arquivo === undefined) {
    return {
      erro: 'Uso: auditoria relatorio <início dd/mm/aaaa> <fim dd/mm/aaaa> <arquivo.pdf> [<id do setor>]',
    };
  }
  const aberto = await abrirRelatorio(conexao.db, { inicio, fim, setor: setor ?? '' }, autor, agora);
  if ('erro' in aberto) return aberto;
  await pipeline(aberto.pdf, createWriteStream(arquivo));
  return [`Relatório gravado em ${visivel(arquivo)}.`];
}
