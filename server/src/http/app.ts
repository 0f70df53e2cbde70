import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { abrirBanco, arquivoSqlite, type Conexao } from '../db/conexao.ts';
import { limparExpirados } from '../db/limpeza.ts';
import { rotasExtintores } from '../extintores/rotas.ts';
import { type Correio, correioDeArquivos, correioSmtp } from '../mail/correio.ts';
import { rotasRequisicoes } from '../requisicoes/rotas.ts';
import { rotasSetores } from '../setores/rotas.ts';
import type { Configuracao } from '../settings.ts';
import { rotasTipos } from '../tipos/rotas.ts';
import { rotasRedefinicao } from '../usuarios/pagina-redefinicao.ts';
import { pimentaDeDesenvolvimento } from '../usuarios/pimenta.ts';
import { rotasUsuarios } from '../usuarios/rotas.ts';
import { criarCofreDeSenhas } from '../usuarios/senhas.ts';
import { politicaDeConteudo } from './cabecalhos.ts';
import type { Contexto } from './contexto.ts';
import { PedidoInvalido, recusa } from './erros.ts';
import { lerFormulario } from './formulario.ts';
import { emMegabytes } from './megabytes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    vigilex: Conexao & { esperarEnvios(): Promise<void> };
  }
}

export interface OpcoesDoServico {
  /** The clock; tests move it to expire sessions and links. */
  agora?: () => Date;
}

const MENSAGENS_POR_STATUS: Record<number, string> = {
  400: 'Pedido inválido.',
  404: 'Operação não encontrada.',
  405: 'Método não permitido.',
  413: 'O envio excede o tamanho máximo permitido.',
  415: 'Formato não aceito: envie os campos como formulário.',
};

/** Builds the whole service: operations, reset page and the built app, over the configured register. */
export async function construirServico(
  configuracao: Configuracao,
  opcoes: OpcoesDoServico = {},
): Promise<FastifyInstance> {
  const cofre = criarCofreDeSenhas(configuracao.pimenta ?? pimentaDeDesenvolvimento(configuracao.pastaDados));
  const conexao = await abrirBanco({
    url: configuracao.urlBanco,
    arquivoSqlite: arquivoSqlite(configuracao.pastaDados),
    ...(configuracao.esquemaBanco === undefined ? {} : { esquema: configuracao.esquemaBanco }),
  });
  const app = Fastify({
    bodyLimit: configuracao.limiteCorpoBytes,
    connectionTimeout: configuracao.prazoOciosoSeg * 1000,
    trustProxy: configuracao.confiarEmProxy,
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

  const correio: Correio =
    configuracao.smtpUrl === undefined
      ? correioDeArquivos(join(configuracao.pastaDados, 'outbox'), configuracao.remetente)
      : correioSmtp(configuracao.smtpUrl, configuracao.remetente);
  const envios = new Set<Promise<void>>();
  const contexto: Contexto = {
    db: conexao.db,
    dialeto: conexao.dialeto,
    configuracao,
    cofre,
    agora: opcoes.agora ?? (() => new Date()),
    despachar(mensagem) {
      const envio = correio
        .enviar(mensagem)
        .catch((erro: unknown) => app.log.error({ motivo: String(erro) }, 'falha ao enviar email'))
        .finally(() => envios.delete(envio));
      envios.add(envio);
    },
  };
  const esperarEnvios = async () => {
    await Promise.all([...envios]);
  };
  app.decorate('vigilex', { ...conexao, esperarEnvios });
  app.decorateRequest('sessao', undefined);
  const prazos = {
    sessaoAbsolutaMs: configuracao.sessaoAbsolutaMin * 60_000,
    janelaLimiteMs: configuracao.janelaLimiteMin * 60_000,
  };
  const limpar = () =>
    limparExpirados(conexao.db, contexto.agora(), prazos).catch((erro: unknown) =>
      app.log.error({ motivo: String(erro) }, 'falha na limpeza periódica'),
    );
  app.addHook('onReady', async () => {
    await limpar();
  });
  const limpeza = setInterval(limpar, 60 * 60_000).unref();
  app.addHook('onClose', async () => {
    clearInterval(limpeza);
    await esperarEnvios();
    await conexao.db.destroy();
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

  rotasUsuarios(app, contexto);
  rotasRedefinicao(app, contexto);
  rotasTipos(app, contexto);
  rotasSetores(app, contexto);
  rotasExtintores(app, contexto);
  await app.register(async (requisicoes) => rotasRequisicoes(requisicoes, contexto), {
    prefix: '/sites/vigilex',
  });

  await app.register(fastifyStatic, {
    root: configuracao.pastaApp,
    index: ['index.html'],
    setHeaders(res, caminho) {
      if (caminho.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
      // The service worker and pages must be revalidated, or a phone keeps an old app forever.
      if (caminho.endsWith('sw.js') || caminho.endsWith('.html')) res.header('Cache-Control', 'no-cache');
    },
  });
  return app;
}
