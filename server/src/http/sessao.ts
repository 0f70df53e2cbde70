import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto, SessaoAtiva } from '../contexto.ts';
import type { Versoes } from '../db/versao-do-registro.ts';
import { PedidoInvalido } from './erros.ts';

declare module 'fastify' {
  interface FastifyRequest {
    sessao: SessaoAtiva | undefined;
  }
}

const MSG_SEM_SESSAO = 'Sua sessão terminou. Entre novamente.';

/** The bearer token of a request, or undefined when none is sent. */
export function tokenDoPedido(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers.authorization;
  const partes = cabecalho === undefined ? null : /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(cabecalho);
  return partes?.[1];
}

/** Finds the caller's live session, or refuses the request with 401. */
export async function exigirSessao(
  contexto: Contexto,
  request: FastifyRequest,
  versoes?: Versoes,
): Promise<SessaoAtiva> {
  const token = tokenDoPedido(request);
  const sessao = token === undefined ? undefined : await contexto.encontrarSessao(token, versoes);
  if (sessao === undefined) throw new PedidoInvalido(401, MSG_SEM_SESSAO);
  request.sessao = sessao;
  return sessao;
}

/** An onRequest hook for every route that needs a signed-in caller: it runs before the body is read, so a caller
 * without a session never has a body read at all. */
export function ganchoDeSessao(contexto: Contexto) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    try {
      await exigirSessao(contexto, request);
    } catch (erro) {
      // The refused body is never wanted: the connection closes with the 401 instead of draining it.
      reply.header('Connection', 'close');
      throw erro;
    }
  };
}

/** The session found by the hook; only for routes behind it. */
export function sessaoDe(request: FastifyRequest): SessaoAtiva {
  if (request.sessao === undefined) throw new PedidoInvalido(401, MSG_SEM_SESSAO);
  return request.sessao;
}
