/*
 * Answers signed-in callers with the active sectors as a bare array; the session hook runs before
 * the body is read.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { ganchoDeSessao } from '../http/sessao.ts';
import { listarSetoresAtivos } from './repositorio.ts';

export function rotasSetores(app: FastifyInstance, contexto: Contexto): void {
  app.post('/setores/getSetores', { onRequest: ganchoDeSessao(contexto) }, async () =>
    listarSetoresAtivos(contexto.db),
  );
}
