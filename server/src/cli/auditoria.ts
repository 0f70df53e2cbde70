import type { Conexao } from '../db/conexao.ts';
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
