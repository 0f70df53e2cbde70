/*
 * Serves the password reset page with its script and style, and handles the new password it posts.
 * The three files are prepared once at registration and sent from memory. A post passes the limit,
 * then the form check, then hashing, and only then is the token spent.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { criarLimitador, MSG_LIMITE } from '../db/limites-de-taxa.ts';
import { recusa, sucesso } from '../http/erros.ts';
import { campo } from '../http/formulario.ts';
import { redefinirSenha } from './recuperacoes.ts';
import { empacotarScript } from './script-de-pagina.ts';
import { lerSenhas } from './senhas-do-formulario.ts';

const pasta = resolve(import.meta.dirname, 'redefinicao');
const arquivo = (nome: string) => readFileSync(resolve(pasta, nome), 'utf8');

/** The reset page a recovery mail links to, its same-origin script and style, and the operation it posts to. */
export function rotasRedefinicao(app: FastifyInstance, contexto: Contexto): void {
  const pagina = arquivo('pagina.html');
  const script = empacotarScript(resolve(pasta, 'pagina.ts'));
  const estilo = arquivo('pagina.css');

  app.get('/redefinir-senha', async (_request, reply) => reply.type('text/html; charset=utf-8').send(pagina));
  app.get('/redefinir-senha/pagina.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(estilo),
  );
  app.get('/redefinir-senha/pagina.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(script),
  );

  const { configuracao } = contexto;
  const limite = criarLimitador(contexto.db, configuracao.janelaLimiteMin * 60_000, contexto.agora);
  app.post('/usuarios/redefinirSenha', async (request) => {
    // Counted per address before the form is read, so malformed posts use up the allowance too. It
    // is four times the recovery limit: 5 there gives 20 here per window.
    if (!(await limite(`redefinicao:endereco:${request.ip}`, configuracao.limiteRecuperacao * 4)))
      return recusa(MSG_LIMITE);
    const senhas = lerSenhas(request.body);
    if ('erro' in senhas) return recusa(senhas.erro);
    // Hashed before the token is looked up, because redefinirSenha stores a finished hash inside
    // its transaction; an invalid token therefore still costs one hash.
    const hash = await contexto.cofre.gerarHash(senhas.digest);
    const feito = await redefinirSenha(contexto.db, campo(request.body, 'token'), hash, contexto.agora());
    if (!feito)
      return recusa('Este link é inválido, já foi usado ou expirou. Peça uma nova redefinição de senha.');
    return sucesso('Senha redefinida com sucesso! Você já pode entrar no aplicativo com a nova senha.');
  });
}
