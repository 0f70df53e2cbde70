import type { FastifyRequest } from 'fastify';
import type { Configuracao } from '../settings.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The absolute address of the reset page for a token. The Host header is trusted only on loopback: a forged
 * Host must never send a victim's reset link to another site. Elsewhere VIGILEX_PUBLIC_URL names the service.
 */
export function linkDeRedefinicao(
  configuracao: Configuracao,
  request: FastifyRequest,
  token: string,
): string {
  const caminho = `/redefinir-senha?token=${encodeURIComponent(token)}`;
  if (configuracao.urlPublica !== undefined) return `${configuracao.urlPublica}${caminho}`;
  const nomeDoHost = request.host.replace(/:\d+$/, '');
  if (LOOPBACK.has(nomeDoHost)) return `${request.protocol}://${request.host}${caminho}`;
  return `http://localhost:${configuracao.porta}${caminho}`;
}
