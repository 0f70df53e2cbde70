import { mensagemDe } from '../service/replies.ts';
import { sucessoDe } from '../service/success-flag.ts';
import { adicionarNotify } from './notices.ts';

/** Shows the service's `msg` as "Sucesso" when it accepted, as "Error" when it refused; answers whether it accepted. */
export function avisarResposta(corpo: unknown): boolean {
  const aceito = sucessoDe(corpo);
  adicionarNotify(aceito ? 'Sucesso' : 'Error', mensagemDe(corpo), aceito ? 'success' : 'error');
  return aceito;
}
