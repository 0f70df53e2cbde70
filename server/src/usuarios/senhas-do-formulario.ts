import { campo } from '../http/formulario.ts';
import { lerDigest } from './senhas.ts';

/** Both password fields of a form as digests, or the refusal text to answer. */
export function lerSenhas(formulario: unknown): { digest: string } | { erro: string } {
  const digest = lerDigest(campo(formulario, 'password'));
  const confirmacao = lerDigest(campo(formulario, 'password_confirm'));
  if (digest === undefined || confirmacao === undefined) return { erro: 'Senha inválida.' };
  if (digest !== confirmacao) return { erro: 'Senhas não conferem.' };
  return { digest };
}
