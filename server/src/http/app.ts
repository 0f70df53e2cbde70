import type { IncomingMessage } from 'node:http';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { mensagemDeTextoLongo } from '../dominio/campos-de-escolha-e-texto.ts';
import { emMegabytes } from '../dominio/megabytes.ts';
import type { Configuracao } from '../settings.ts';
import { politicaDeConteudo } from './cabecalhos.ts';
import { registrarCompressao } from './compressao.ts';
import { PedidoInvalido, recusa } from './erros.ts';
import { criarErrosDeConexao } from './erros-de-conexao.ts';
import { CampoLongoDemais, CorpoGrandeDemais, lerFormularioEmFluxo } from './formulario.ts';
import { opcaoTrustProxy } from './proxies-confiaveis.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** List fields of the route's form that are data addresses, kept as bytes as they arrive. */
    camposEmBytes?: ReadonlySet<string>;
  }
}

/** Too many large bodies are being read already. */
class ServicoOcupado extends Error {}

const MENSAGENS_POR_STATUS: Record<number, string> = {
  400: 'Pedido inválido.',
  404: 'Operação não encontrada.',
  405: 'Método não permitido.',
  408: 'O pedido demorou demais para chegar.',
  413: 'O envio excede o tamanho máximo permitido.',
  415: 'Formato não aceito: envie os campos como formulário.',
  431: 'Os cabeçalhos do pedido são grandes demais.',
};

/** A Host check HTTP/1.1 requires, and one log line per request. */
function registrarLinhaPorPedido(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // HTTP/1.1 requires a Host; Node's own refusal of a request without one has no body.
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined)
      throw new PedidoInvalido(400, MENSAGENS_POR_STATUS[400] ?? '');
  });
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
}

/**
 * Only the form encoding is accepted; JSON or text bodies are no request the app sends. Bodies are read as
 * they stream in, one field at a time, and only up to their route's limit.
 */
function registrarLeitorDeFormulario(app: FastifyInstance, configuracao: Configuracao): void {
  app.removeAllContentTypeParsers();
  let corposGrandes = 0;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    async (request: FastifyRequest, fluxo: IncomingMessage) => {
      const tipo = request.headers['content-type'] ?? '';
      // A bounded header keeps the pattern's cost bounded too.
      if (tipo.length > 200) throw new PedidoInvalido(415, MENSAGENS_POR_STATUS[415] ?? '');
      const charset = /;\s*charset="?([^";]+)"?/i.exec(tipo)?.[1];
      if (charset !== undefined && charset.toLowerCase() !== 'utf-8') {
        throw new PedidoInvalido(415, 'O formulário deve vir em UTF-8.');
      }
      const limite = request.routeOptions.bodyLimit ?? configuracao.limiteFormularioBytes;
      const declarado = Number(request.headers['content-length']);
      if (declarado > limite) throw new CorpoGrandeDemais(limite);
      const emBytes = request.routeOptions.config.camposEmBytes;
      const ler = () =>
        lerFormularioEmFluxo(
          fluxo,
          limite,
          emBytes,
          Number.isFinite(declarado) ? declarado : Number.POSITIVE_INFINITY,
        );
      if (declarado <= configuracao.limiteFormularioBytes) return ler();
      // A large body (or one of unknown size) takes one of few places, so many at once cannot exhaust memory.
      if (corposGrandes >= configuracao.corposGrandesAoMesmoTempo) throw new ServicoOcupado();
      corposGrandes++;
      try {
        return await ler();
      } finally {
        corposGrandes--;
      }
    },
  );
}

/**
 * Whether a reply is one a Content-Security-Policy applies to: an operation's reply (every POST), a page, the
 * service worker, or an error; the app's own scripts, styles, images and fonts are not.
 */
function levaPolitica(metodo: string, url: string, tipo: ReturnType<FastifyReply['getHeader']>): boolean {
  const texto = String(tipo ?? '');
  return (
    metodo === 'POST' ||
    texto === '' ||
    texto.startsWith('text/html') ||
    texto.startsWith('application/json') ||
    url.split('?')[0]?.endsWith('/sw.js') === true
  );
}

/** The security and caching headers of every reply, and connections closed while the service stops. */
function registrarCabecalhos(app: FastifyInstance, configuracao: Configuracao): void {
  // Replies finished while stopping close their connection, so a stop never waits on idle keep-alive sockets.
  let parando = false;
  app.addHook('preClose', async () => {
    parando = true;
  });
  const politica = politicaDeConteudo(configuracao);
  app.addHook('onSend', async (request, reply, payload) => {
    if (parando) reply.header('Connection', 'close');
    // Over HTTPS, reached directly or through a trusted proxy, the browser is told to stay on it.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000');
    // The policy governs documents, the worker script and operation replies; a style sheet, script or image is
    // never one, so it goes without (about a third of a screen's bytes were this header). A stricter policy set
    // by the reply itself (a stored photo) is kept.
    if (
      levaPolitica(request.method, request.url, reply.getHeader('content-type')) &&
      !reply.hasHeader('content-security-policy')
    )
      reply.header('Content-Security-Policy', politica);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** Every failure answers in the service's JSON shape: refusals the user reads, 4xx for bad requests, never a trace. */
function registrarRespostasDeErro(app: FastifyInstance): void {
  app.setErrorHandler(
    (
      erro: FastifyError | PedidoInvalido | CorpoGrandeDemais | CampoLongoDemais | ServicoOcupado,
      request,
      reply,
    ) => {
      if (erro instanceof PedidoInvalido) return reply.status(erro.status).send(recusa(erro.message));
      if (erro instanceof CampoLongoDemais)
        return reply.status(200).send(recusa(mensagemDeTextoLongo(erro.nome)));
      if (erro instanceof ServicoOcupado) {
        return reply
          .status(200)
          .send(
            recusa('O serviço está ocupado recebendo outros envios grandes. Tente novamente em instantes.'),
          );
      }
      if (erro instanceof CorpoGrandeDemais) {
        // Too many or too large photos is a refusal the user must read, not a transport failure.
        const dica =
          request.routeOptions.config.camposEmBytes === undefined
            ? ''
            : ' Envie menos fotos ou fotos menores.';
        return reply
          .status(200)
          .send(recusa(`O envio excede o tamanho máximo de ${emMegabytes(erro.limiteBytes)}.${dica}`));
      }
      const status = erro.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.status(status).send(recusa(MENSAGENS_POR_STATUS[status] ?? 'Pedido inválido.'));
      }
      request.log.error(erro);
      return reply.status(500).send(recusa('Erro interno do serviço. Tente novamente em instantes.'));
    },
  );
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(recusa('Operação não encontrada.')));
}

/**
 * The HTTP plumbing every operation shares: logging, the form parser, CORS, the security headers, the error
 * shape and the not-found reply. Families add their routes to it.
 */
export async function criarAppHttp(configuracao: Configuracao): Promise<FastifyInstance> {
  const errosDeConexao = criarErrosDeConexao(MENSAGENS_POR_STATUS);
  const app = Fastify({
    // Every refusal Fastify or Node would word itself answers in the service's shape: the parser's, a bad path,
    // a missing Host.
    clientErrorHandler: errosDeConexao.aoErrarCliente,
    frameworkErrors: (_erro, _request, reply: FastifyReply) => {
      reply.status(400).send(recusa(MENSAGENS_POR_STATUS[400] ?? ''));
    },
    http: { requireHostHeader: false },
    // Only the photo route takes more than a small form; it raises its own limit.
    bodyLimit: configuracao.limiteFormularioBytes,
    connectionTimeout: configuracao.prazoOciosoSeg * 1000,
    trustProxy: opcaoTrustProxy(configuracao.confiarEmProxy),
    // One line per request, written by registrarLinhaPorPedido, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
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
  app.addHook('onRequest', errosDeConexao.acompanhar);
  registrarLinhaPorPedido(app);
  registrarLeitorDeFormulario(app, configuracao);
  await registrarCompressao(app);
  await app.register(fastifyCors, {
    origin: configuracao.origensCors.length === 0 ? false : configuracao.origensCors,
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['X-Session-Token'],
    maxAge: 600,
  });
  registrarCabecalhos(app, configuracao);
  registrarRespostasDeErro(app);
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
