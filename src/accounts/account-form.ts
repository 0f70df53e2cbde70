import { abrirTela, realizarLogoff } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { md5Hex } from '../platform/digest/index.ts';
import { camposDoFormulario } from '../service/form-encoding.ts';
import { enviarOperacao } from '../service/request.ts';
import { campo, esvaziar } from './form-fields.ts';
import { erroDeSenha } from './password-rules.ts';

/** The two screens of the account form. */
export type TelaDeConta = 'register' | 'profile-alter-senha';

/**
 * Saves the account form once the typed passwords pass the rules. Accepted, a registration empties the
 * form and opens `index`; a profile change signs the user off, as the new password must be used.
 */
export async function salvarRegistro(form: HTMLFormElement, tela: TelaDeConta): Promise<void> {
  adicionarNotify('Aguarde', 'Realizando Cadastro...', 'info');
  const senha = campo(form, 'password');
  const confirmacao = campo(form, 'password_confirm');
  const erro = erroDeSenha(senha.value, confirmacao.value);
  if (erro !== null) {
    adicionarNotify('Error', erro, 'error');
    return;
  }
  senha.value = md5Hex(senha.value);
  confirmacao.value = md5Hex(confirmacao.value);
  const resposta = await enviarOperacao('usuarios/salvarRegistro', camposDoFormulario(form));
  if (!resposta.ok) {
    adicionarNotify('Error', 'Tente novamente.', 'error');
    limparSenhas(form);
    return;
  }
  if (!avisarResposta(resposta.corpo)) {
    limparSenhas(form);
    return;
  }
  if (tela === 'profile-alter-senha') {
    realizarLogoff();
    return;
  }
  limparFormularioCadastro(form);
  abrirTela('index');
}

/** Empties every field of the registration form. */
export function limparFormularioCadastro(form: HTMLFormElement): void {
  esvaziar(form, 'name', 'username', 'email', 'password', 'password_confirm');
}

function limparSenhas(form: HTMLFormElement): void {
  esvaziar(form, 'password', 'password_confirm');
}
