import { adicionarNotify } from '../app/notices.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import type { Campo } from '../service/form-encoding.ts';
import type { Operacao } from '../service/operations.ts';
import { enviarOperacao } from '../service/request.ts';

/**
 * Sends one administration change: the service's message as a notice, and on success the screen opens again
 * with the list as it now stands. A refusal or a failure leaves the dialog where it was, to try again.
 */
export async function executarAlteracao(
  operacao: Operacao,
  campos: readonly Campo[],
  reabrir: () => void,
): Promise<void> {
  adicionarNotify('Aguarde', 'Salvando alteração...', 'info');
  const resposta = await enviarOperacao(operacao, campos);
  if (!resposta.ok) {
    adicionarNotify(
      'Error',
      `Não foi possível salvar a alteração: ${descricaoDaFalha(resposta.falha)}, tente novamente!`,
      'error',
    );
    return;
  }
  if (avisarResposta(resposta.corpo)) reabrir();
}
