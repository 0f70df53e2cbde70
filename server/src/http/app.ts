import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Configuracao } from '../settings.ts';

/** Builds the service: the served app and, as they land, the operations. */
export async function construirServico(configuracao: Configuracao): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: configuracao.nivelLog } });
  await app.register(fastifyStatic, { root: configuracao.pastaApp, index: ['index.html'] });
  return app;
}
