import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ligarFormularioDoLink } from '../formulario-do-link.ts';

// The reset form checks the typed passwords and sends only their MD5.

function senha(form: HTMLFormElement, nome: string): string {
  const controle = form.elements.namedItem(nome);
  if (!(controle instanceof HTMLInputElement)) throw new Error(`form field ${nome} is missing`);
  return controle.value;
}

/** MD5 of the text's UTF-8 bytes as lower-case hex, as the app sends a password. */
const md5Hex = (texto: string): string => bytesToHex(md5(utf8ToBytes(texto)));

ligarFormularioDoLink({
  id: 'form-redefinir',
  linkInvalido: 'Link inválido. Peça uma nova redefinição de senha no aplicativo.',
  operacao: 'usuarios/redefinirSenha',
  campos: (formulario, token) => {
    const nova = senha(formulario, 'password');
    const confirmacao = senha(formulario, 'password_confirm');
    if (nova.length < 6) return 'Sua senha deve ter no mínimo 6 caracteres.';
    if (nova !== confirmacao) return 'Senhas não conferem.';
    return new URLSearchParams({ token, password: md5Hex(nova), password_confirm: md5Hex(confirmacao) });
  },
});
