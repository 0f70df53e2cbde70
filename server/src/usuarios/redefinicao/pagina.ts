import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// Wires the reset form: checks the typed passwords, sends only their MD5 and shows the outcome as text.

function elemento<T extends HTMLElement>(id: string, tipo: new () => T): T {
  const achado = document.getElementById(id);
  if (!(achado instanceof tipo)) throw new Error(`#${id} is missing`);
  return achado;
}

function senha(form: HTMLFormElement, nome: string): string {
  const controle = form.elements.namedItem(nome);
  if (!(controle instanceof HTMLInputElement)) throw new Error(`form field ${nome} is missing`);
  return controle.value;
}

/** MD5 of the text's UTF-8 bytes as lower-case hex, as the app sends a password. */
const md5Hex = (texto: string): string => bytesToHex(md5(utf8ToBytes(texto)));

const formulario = elemento('form-redefinir', HTMLFormElement);
const aviso = elemento('aviso', HTMLParagraphElement);
const enviar = elemento('enviar', HTMLButtonElement);
const token = new URLSearchParams(location.search).get('token') ?? '';

function mostrar(texto: string, sucesso: boolean): void {
  aviso.textContent = texto;
  aviso.className = sucesso ? 'aviso sucesso' : 'aviso erro';
}

if (token === '') {
  mostrar('Link inválido. Peça uma nova redefinição de senha no aplicativo.', false);
  formulario.hidden = true;
}

formulario.addEventListener('submit', async (evento) => {
  evento.preventDefault();
  const nova = senha(formulario, 'password');
  const confirmacao = senha(formulario, 'password_confirm');
  if (nova.length < 6) return mostrar('Sua senha deve ter no mínimo 6 caracteres.', false);
  if (nova !== confirmacao) return mostrar('Senhas não conferem.', false);
  const corpo = new URLSearchParams({
    token,
    password: md5Hex(nova),
    password_confirm: md5Hex(confirmacao),
  });
  enviar.disabled = true;
  try {
    const resposta = await fetch('usuarios/redefinirSenha', { method: 'POST', body: corpo });
    const dados: unknown = await resposta.json();
    const desfecho = typeof dados === 'object' && dados !== null ? dados : {};
    const sucesso = 'success' in desfecho && desfecho.success === true;
    mostrar('msg' in desfecho && typeof desfecho.msg === 'string' ? desfecho.msg : '', sucesso);
    if (sucesso) formulario.hidden = true;
  } catch {
    mostrar('Não foi possível falar com o serviço. Tente novamente.', false);
  } finally {
    enviar.disabled = false;
  }
});
