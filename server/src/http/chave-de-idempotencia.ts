import type { FastifyRequest } from 'fastify';
import type { UsoDaChave } from '../db/idempotencia.ts';
import { type Desfecho, PedidoInvalido, recusa } from './erros.ts';
import { resumoDoCorpo } from './formulario.ts';

/** The `Idempotency-Key` header of a save, if any, bound to the operation and the body it came with. */
export function chaveDeIdempotencia(request: FastifyRequest): UsoDaChave | undefined {
  const chave = request.headers['idempotency-key'];
  if (chave === undefined) return undefined;
  if (typeof chave !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(chave)) {
    throw new PedidoInvalido(400, 'Cabeçalho Idempotency-Key inválido.');
  }
  return { chave, operacao: request.routeOptions.url ?? request.url, resumo: resumoDoCorpo(request.body) };
}

/** The reply to a key first used for another operation or another body: nothing is saved. */
export const recusaDeChaveDivergente = (): Desfecho =>
  recusa('Este envio repete a chave de um envio diferente e não foi salvo. Tente salvar de novo.');
