import type { FastifyRequest } from 'fastify';
import type { Configuracao } from '../settings.ts';

const HOST_LOCAL = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

/**
 * The absolute address of one of the service's own pages that a mail links to. VIGILEX_PUBLIC_URL names the
 * service; without it (never in production) the link stays on this machine: the request's own Host only when it
 * is loopback, else localhost on the port actually bound. Forwarded headers never shape it: a caller can send any.
 */
function linkDoServico(configuracao: Configuracao, request: FastifyRequest, caminho: string): string {
  if (configuracao.urlPublica !== undefined) return `${configuracao.urlPublica}${caminho}`;
  const host = request.headers.host ?? '';
  if (host.length <= 32 && HOST_LOCAL.test(host)) return `http://${host}${caminho}`;
  return `http://localhost:${request.socket.localPort ?? configuracao.porta}${caminho}`;
}

/** The reset page for a recovery token. */
export const linkDeRedefinicao = (configuracao: Configuracao, request: FastifyRequest, token: string) =>
  linkDoServico(configuracao, request, `/redefinir-senha?token=${encodeURIComponent(token)}`);

/** The page that confirms a registration's e-mail address. */
export const linkDeConfirmacao = (configuracao: Configuracao, request: FastifyRequest, token: string) =>
  linkDoServico(configuracao, request, `/confirmar-email?token=${encodeURIComponent(token)}`);
