import { once } from 'node:events';
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { recusa } from './erros.ts';

/** What Node's HTTP parser reports on a connection it can no longer read. */
interface ErroDeConexao extends Error {
  code?: string;
}

function statusDoErro(erro: ErroDeConexao): number {
  if (erro.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (erro.code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers what the HTTP parser refuses (malformed bytes, such as those after a body shorter than the data sent;
 * oversized headers; a request that took too long) in the service's JSON shape, and only once the requests read
 * whole before it on that connection have their replies out: a client never reads a refusal for a request of its
 * that then goes on to commit. A request whose body never arrived whole ends with the connection, unanswered.
 */
export function criarErrosDeConexao(mensagens: Readonly<Record<number, string>>) {
  const emCurso = new WeakMap<Socket, Set<{ pedido: IncomingMessage; resposta: ServerResponse }>>();
  const recusados = new WeakSet<Socket>();

  /** An onRequest hook: keeps the connection's requests whose replies are not out yet. */
  function acompanhar(request: FastifyRequest, reply: FastifyReply, pronto: () => void): void {
    const soquete = request.raw.socket;
    const pedidos = emCurso.get(soquete) ?? new Set();
    emCurso.set(soquete, pedidos);
    const par = { pedido: request.raw, resposta: reply.raw };
    pedidos.add(par);
    reply.raw.once('close', () => pedidos.delete(par));
    pronto();
  }

  /** The server's clientError listener. */
  function aoErrarCliente(erro: ErroDeConexao, soquete: Socket): void {
    if (erro.code === 'ECONNRESET' || soquete.destroyed || recusados.has(soquete)) return;
    recusados.add(soquete);
    const status = statusDoErro(erro);
    const corpo = JSON.stringify(recusa(mensagens[status] ?? 'Pedido inválido.'));
    const lidosPorInteiro = [...(emCurso.get(soquete) ?? [])].filter(({ pedido }) => pedido.complete);
    void Promise.all(
      lidosPorInteiro.map(({ resposta }) => (resposta.closed ? undefined : once(resposta, 'close'))),
    ).then(() => {
      if (!soquete.writable) {
        soquete.destroy();
        return;
      }
      soquete.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(corpo)}\r\nCache-Control: no-store\r\n` +
          `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${corpo}`,
        () => soquete.destroy(),
      );
    });
  }

  return { acompanhar, aoErrarCliente };
}
