/*
 * Serves the page where an owner confirms an e-mail address, and handles the form it posts. Page
 * and script are prepared once when the routes are registered, so edits show after a restart and a
 * missing page file stops the start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { confirmarEmail } from './repositorio.ts';
import { empacotarScript } from './script-de-pagina.ts';
import { resumoDoToken } from './sessoes.ts';

/**
 * Resolved from this module's folder, so it does not depend on the working directory.
 */
const pasta = resolve(import.meta.dirname, 'confirmacao');

/** The page a registration mail links to, its same-origin script, and the operation it posts to. */
export function rotasConfirmacao(app: FastifyInstance, contexto: Contexto): void {
  const pagina = readFileSync(resolve(pasta, 'pagina.html'), 'utf8');
  const script = empacotarScript(resolve(pasta, 'pagina.ts'));

  app.get('/confirmar-email', async (_request, reply) => reply.type('text/html; charset=utf-8').send(pagina));
  app.get('/confirmar-email/pagina.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  app.post('/usuarios/confirmarEmail', async (request) => {
    // The token is hashed before the lookup, so confirmarEmail receives the digest and not the
    // link's value.
    const token = resumoDoToken(campo(request.body, 'token'));
    if (!(await confirmarEmail(contexto.db, token, contexto.agora())))
      return recusa('Este link é inválido ou já foi usado.');
    return sucesso('Email confirmado com sucesso! Obrigado.');
  });
}
