/*
 * Runs in the browser on the page a reset link opens. The token comes from the page's own query
 * string and goes back with both digests in one POST. A missing token hides the form at once, and
 * a successful reset hides it afterwards.
 */
import { md5Hex } from './md5.js';

// Wires the reset form: checks the typed passwords, sends only their MD5 and shows the outcome as text.
const formulario = document.getElementById('form-redefinir');
const aviso = document.getElementById('aviso');
const token = new URLSearchParams(location.search).get('token') ?? '';

function mostrar(texto, sucesso) {
  aviso.textContent = texto;
  aviso.className = sucesso ? 'aviso sucesso' : 'aviso erro';
}

if (token === '') {
  mostrar('Link inválido. Peça uma nova redefinição de senha no aplicativo.', false);
  formulario.hidden = true;
}

formulario.addEventListener('submit', async (evento) => {
  evento.preventDefault();
  const senha = formulario.elements.password.value;
  const confirmacao = formulario.elements.password_confirm.value;
  // Length can be checked only here: the server receives a 32-digit digest, which looks the same
  // for 5 typed characters as for 6.
  if (senha.length < 6) return mostrar('Sua senha deve ter no mínimo 6 caracteres.', false);
  if (senha !== confirmacao) return mostrar('Senhas não conferem.', false);
  const corpo = new URLSearchParams({
    token,
    password: md5Hex(senha),
    password_confirm: md5Hex(confirmacao),
  });
  formulario.elements.enviar.disabled = true;
  try {
    const resposta = await fetch('usuarios/redefinirSenha', { method: 'POST', body: corpo });
    const dados = await resposta.json();
    mostrar(dados.msg, dados.success === true);
    if (dados.success === true) formulario.hidden = true;
  } catch {
    mostrar('Não foi possível falar com o serviço. Tente novamente.', false);
  } finally {
    // Runs after a refusal too, so the user can correct the passwords and send again.
    formulario.elements.enviar.disabled = false;
  }
});
