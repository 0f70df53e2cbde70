import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { Conexao } from '../db/conexao.ts';
import { abrirRelatorio } from '../inspecoes/relatorio.ts';
import { verificarCadeia } from '../inspecoes/repositorio-da-cadeia.ts';
import { visivel } from './texto-visivel.ts';

/** A chain that does not verify: the command prints why and ends with a status of its own. */
export class CadeiaQuebrada extends Error {}

/** A head an organisation wrote down earlier: the position and hash `auditoria verificar` printed then. */
export interface CabecaAnotada {
  posicao: number;
  hash: string;
}

/**
 * `auditoria verificar [<posição> <hash>]`: the chain's length and head hash when it holds; else throws naming
 * the first break. With a head written down earlier, the chain must still carry that hash at that position, so
 * a chain rebuilt after a change is told from the one that was noted.
 */
export async function verificar(conexao: Conexao, anotada?: CabecaAnotada): Promise<string[]> {
  const resultado = await verificarCadeia(conexao.db, conexao.dialeto);
  if (resultado.integra) {
    const linhas = [
      `Cadeia íntegra: ${resultado.comprimento} inspeções.`,
      `Hash da cabeça: ${resultado.hash}`,
    ];
    if (anotada === undefined) return linhas;
    const ali = await conexao.db
      .selectFrom('inspecoes')
      .select('cadeia_hash')
      .where('cadeia_posicao', '=', anotada.posicao)
      .executeTakeFirst();
    if (ali === undefined) {
      throw new CadeiaQuebrada(
        `A cabeça anotada na posição ${anotada.posicao} não está na cadeia, que tem ${resultado.comprimento} inspeções.`,
      );
    }
    if (ali.cadeia_hash !== anotada.hash) {
      throw new CadeiaQuebrada(
        `A cabeça anotada na posição ${anotada.posicao} não confere: a cadeia tem ali ${visivel(ali.cadeia_hash ?? '')}, refeita depois da anotação.`,
      );
    }
    return [...linhas, `A cabeça anotada na posição ${anotada.posicao} confere: nada até ela mudou.`];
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
