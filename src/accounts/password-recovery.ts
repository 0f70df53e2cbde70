import { abrirTela } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { camposDoFormulario } from '../service/form-encoding.ts';
import { enviarOperacao } from '../service/request.ts';

/** Asks the service to mail a reset link to the typed address; a refusal keeps the address in its field. */
export async function recuperarSenha(form: HTMLFormElement): Promise<void> {
  adicionarNotify('Aguarde', 'Recuperando a senha...', 'info');
  const resposta = await enviarOperacao('usuarios/recuperarSenha', camposDoFormulario(form));
  if (!resposta.ok) {
    adicionarNotify('Error', 'Tente novamente.', 'error');
    return;
  }
  if (avisarResposta(resposta.corpo)) abrirTela('index');
}
