import { campo } from '../http/formulario.ts';
import { lerDigest } from './senhas.ts';

// MD5 of the empty text: what the app sends when no password was typed.
const DIGEST_DA_SENHA_VAZIA = 'd41d8cd98f00b204e9800998ecf8427e';

/** Both password fields of a form as digests, or the refusal text to answer. */
export function lerSenhas(formulario: unknown): { digest: string } | { erro: string } {
  const digest = lerDigest(campo(formulario, 'password'));
  const confirmacao = lerDigest(campo(formulario, 'password_confirm'));
  if (digest === undefined || confirmacao === undefined) return { erro: 'Senha inválida.' };
  if (digest !== confirmacao) return { erro: 'Senhas não conferem.' };
  if (digest === DIGEST_DA_SENHA_VAZIA) return { erro: 'A senha não pode ficar vazia.' };
  return { digest };
}
