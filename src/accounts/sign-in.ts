/*
 * Digests the typed password, sends the form and acts on the reply: an accepted one stores the
 * user and opens the extinguisher form, any other shows an error and empties the fields. Nothing
 * is stored before the reply is accepted.
 */
import { abrirTela } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { md5Hex } from '../platform/digest/index.ts';
import { store } from '../platform/store/index.ts';
import { camposDoFormulario } from '../service/form-encoding.ts';
import { resultadoDeLogin } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { campo, esvaziar } from './form-fields.ts';

/** Signs in with the typed user name and password; the password field carries the digest from here on. */
export async function realizarLogin(form: HTMLFormElement): Promise<void> {
  adicionarNotify('Aguarde', 'Realizando Login...', 'info');
  const senha = campo(form, 'password');
  // Has to come before `camposDoFormulario` reads the form, or the typed text would be sent. Both
  // failure paths empty the field, as a retry would otherwise digest the digest.
  senha.value = md5Hex(senha.value);
  const resposta = await enviarOperacao('usuarios/login', camposDoFormulario(form));
  if (!resposta.ok) {
    adicionarNotify('Error', 'Falha no login. Verifique os dados informados!', 'error');
    limparFormularioLogin(form);
    return;
  }
  const resultado = resultadoDeLogin(resposta.corpo);
  if (!resultado.sucesso) {
    adicionarNotify('Error', resultado.msg, 'error');
    limparFormularioLogin(form);
    return;
  }
  // All values are written before `abrirTela`, so they are in place when the next page opens.
  store.set(CHAVES.usuario_id, resultado.usuarioId);
  store.set(CHAVES.username, resultado.username);
  store.set(CHAVES.name, resultado.name);
  store.set(CHAVES.email, resultado.email);
  store.set(CHAVES.papel, resultado.papel);
  store.set(CHAVES.acao, 'add');
  abrirTela('cadastro-extintor');
}

/** Empties both sign-in fields. */
function limparFormularioLogin(form: HTMLFormElement): void {
  esvaziar(form, 'username', 'password');
}
