import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { emMegabytes } from '../dominio/megabytes.ts';
import type { Configuracao } from '../settings.ts';
import { politicaDeConteudo } from './cabecalhos.ts';
import { registrarCompressao } from './compressao.ts';
import { PedidoInvalido, recusa } from './erros.ts';
import { lerFormulario } from './formulario.ts';

const MENSAGENS_POR_STATUS: Record<number, string> = {
  400: 'Pedido inválido.',
  404: 'Operação não encontrada.',
  405: 'Método não permitido.',
  413: 'O envio excede o tamanho máximo permitido.',
  415: 'Formato não aceito: envie os campos como formulário.',
};

/**
 * The HTTP plumbing every operation shares: logging, the form parser, CORS, the security headers, the error
 * shape and the not-found reply. Families add their routes to it.
 */
export async function criarAppHttp(configuracao: Configuracao): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: configuracao.limiteCorpoBytes,
    connectionTimeout: configuracao.prazoOciosoSeg * 1000,
    trustProxy: configuracao.confiarEmProxy,
    // One line per request, written by the onResponse hook below, instead of Fastify's two.
    disableRequestLogging: true,
    logger: {
      level: configuracao.nivelLog,
      // Query strings can carry reset tokens: log only the path.
      serializers: {
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: req.url.split('?')[0] ?? req.url,
          remoteAddress: req.ip,
        }),
      },
    },
  });
  app.decorateRequest('sessao', undefined);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request completed',
    );
  });

  // Only the form encoding is accepted; JSON or text bodies are no request the app sends.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, corpo, done) => {
      const charset = /;\s*charset="?([^";]+)"?/i.exec(request.headers['content-type'] ?? '')?.[1];
      if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
        done(new PedidoInvalido(415, 'O formulário deve vir em UTF-8.'));
        return;
      }
      try {
        done(null, lerFormulario(corpo as string));
      } catch (erro) {
        done(erro as Error);
      }
    },
  );

  await registrarCompressao(app);
  await app.register(fastifyCors, {
    origin: configuracao.origensCors.length === 0 ? false : configuracao.origensCors,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['X-Session-Token'],
    maxAge: 600,
  });

  // Replies finished while stopping close their connection, so a stop never waits on idle keep-alive sockets.
  let parando = false;
  app.addHook('preClose', async () => {
    parando = true;
  });
  const politica = politicaDeConteudo(configuracao);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (parando) reply.header('Connection', 'close');
    reply.header('Content-Security-Policy', politica);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((erro: FastifyError | PedidoInvalido, request, reply) => {
    if (erro instanceof PedidoInvalido) return reply.status(erro.status).send(recusa(erro.message));
    if (erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Too many or too large photos is a refusal the user must read, not a transport failure.
      return reply
        .status(200)
        .send(
          recusa(
            `O envio excede o tamanho máximo de ${emMegabytes(configuracao.limiteCorpoBytes)}. Envie menos fotos ou fotos menores.`,
          ),
        );
    }
    const status = erro.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(recusa(MENSAGENS_POR_STATUS[status] ?? 'Pedido inválido.'));
    }
    request.log.error(erro);
    return reply.status(500).send(recusa('Erro interno do serviço. Tente novamente em instantes.'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(recusa('Operação não encontrada.')));
  return app;
}

/** Serves the built app, after every operation route is in place. */
export async function servirApp(app: FastifyInstance, configuracao: Configuracao): Promise<void> {
  await app.register(fastifyStatic, {
    root: configuracao.pastaApp,
    index: ['index.html'],
    // The build writes .br and .gz beside each file; without one the compression hook compresses on the fly.
    preCompressed: true,
    setHeaders(res, servido) {
      // A precompressed file is named after the file it stands for.
      const caminho = servido.replace(/\.(?:br|gz)$/, '');
      if (caminho.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
      // The service worker and pages must be revalidated, or a phone keeps an old app forever.
      if (caminho.endsWith('sw.js') || caminho.endsWith('.html')) res.header('Cache-Control', 'no-cache');
    },
  });
}
