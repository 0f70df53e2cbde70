import { descricaoDaFalha } from '../service/failure-description.ts';
import type { Operacao } from '../service/operations.ts';
import { registroDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { alerta, limparNotify } from './notices.ts';

/**
 * Fetches one stored record by `id` with a get operation. A failed exchange alerts "Erro" with what went
 * wrong and a reply without a record alerts "Erro: Registro não encontrado"; both clear the loading notice
 * first and give null.
 */
export async function buscarRegistro(
  operacao: Operacao,
  id: string,
): Promise<Record<string, unknown> | null> {
  const resposta = await enviarOperacao(operacao, [['id', id]]);
  if (!resposta.ok) {
    limparNotify();
    await alerta(`Erro: ${descricaoDaFalha(resposta.falha)}`);
    return null;
  }
  const registro = registroDe(resposta.corpo);
  if (!registro) {
    limparNotify();
    await alerta('Erro: Registro não encontrado');
  }
  return registro;
}
