import type { FastifyRequest } from 'fastify';
import { PedidoInvalido } from './erros.ts';

/** The `Idempotency-Key` header of a save, if any. */
export function chaveDeIdempotencia(request: FastifyRequest): string | undefined {
  const chave = request.headers['idempotency-key'];
  if (chave === undefined) return undefined;
  if (typeof chave !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(chave)) {
    throw new PedidoInvalido(400, 'Cabeçalho Idempotency-Key inválido.');
  }
  return chave;
}
