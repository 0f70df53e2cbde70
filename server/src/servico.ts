/*
 * Assembles the running service from its configuration: HTTP app, password vault, database, mail,
 * photo store, session lookup, timers and routes. The shared parts are built once and handed to
 * the route modules in a single Contexto, so these work on the same connection and clock. Mail is
 * sent behind the request and tracked until it settles, and closing waits for it and for a running
 * reminder before the connection ends.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { rotasAdministracao } from './administracao/rotas.ts';
import type { Contexto } from './contexto.ts';
import { abrirBanco, arquivoSqlite, type ConexaoAberta } from './db/conexao.ts';
import { agruparLeituras } from './db/leitura-agrupada.ts';
import { limparExpirados } from './db/limpeza.ts';
import { leitorDeVersoes } from './db/versao-do-registro.ts';
import { rotasExtintores } from './extintores/rotas.ts';
import { armazemS3 } from './fotos/armazem-s3.ts';
import { guardaNoBanco } from './fotos/guarda-no-banco.ts';
import { guardaNoBucket } from './fotos/guarda-no-bucket.ts';
import { criarAppHttp, servirApp } from './http/app.ts';
import { rotasInspecoes } from './inspecoes/rotas.ts';
import { enviarLembreteDaSemana } from './lembretes/lembrete-semanal.ts';
import { type Correio, correioDeArquivos, correioSmtp } from './mail/correio.ts';
import { rotasRequisicoes } from './requisicoes/rotas.ts';
import { rotasSetores } from './setores/rotas.ts';
import type { Configuracao } from './settings.ts';
import { rotasTipos } from './tipos/rotas.ts';
import { criarBuscaDeSessoes } from './usuarios/busca-de-sessoes.ts';
import { rotasConfirmacao } from './usuarios/pagina-confirmacao.ts';
import { rotasRedefinicao } from './usuarios/pagina-redefinicao.ts';
import { pimentaDeDesenvolvimento } from './usuarios/pimenta.ts';
import { rotasUsuarios } from './usuarios/rotas.ts';
import { type CofreDeSenhas, criarCofreDeSenhas } from './usuarios/senhas.ts';

declare module 'fastify' {
  // Merges into Fastify's own interface so that app.vigilex is typed; the value itself is attached
  // by app.decorate in construirServico.
  interface FastifyInstance {
    vigilex: ConexaoAberta & {
      esperarEnvios(): Promise<void>;
      /** Sends this week's reminder when it is due and no process has sent it; tests call it with their clock. */
      verificarLembrete(): Promise<void>;
    };
  }
}

export interface OpcoesDoServico {
  /** The clock; tests move it to expire sessions and links. */
  agora?: () => Date;
  /** Wraps the password vault; tests hold its checks to line parallel sign-ins up. */
  cofre?: (cofre: CofreDeSenhas) => CofreDeSenhas;
}

/** Builds the whole service: operations, reset page and the built app, over the configured register. */
export async function construirServico(
  configuracao: Configuracao,
  opcoes: OpcoesDoServico = {},
): Promise<FastifyInstance> {
  // Comes first because the vault and the handler for a lost connection both write to this app's
  // log.
  const app = await criarAppHttp(configuracao);
  // The development pepper is only a fallback for a missing setting; lerConfiguracao already
  // refuses production without one.
  const cofreDasSenhas = criarCofreDeSenhas(
    configuracao.pimenta ?? pimentaDeDesenvolvimento(configuracao.pastaDados),
    app.log,
  );
  const cofre = opcoes.cofre?.(cofreDasSenhas) ?? cofreDasSenhas;
  // The esquema key is left out altogether when unset, not passed as undefined.
  const conexao = await abrirBanco({
    url: configuracao.urlBanco,
    arquivoSqlite: arquivoSqlite(configuracao.pastaDados),
    ...(configuracao.esquemaBanco === undefined ? {} : { esquema: configuracao.esquemaBanco }),
    aoPerderConexao: (erro) => app.log.error({ motivo: erro.message }, 'conexão com o banco perdida'),
  });

  // Without an SMTP address, mail goes to the outbox folder inside the data folder.
  const correio: Correio =
    configuracao.smtpUrl === undefined
      ? correioDeArquivos(join(configuracao.pastaDados, 'outbox'), configuracao.remetente)
      : correioSmtp(configuracao.smtpUrl, configuracao.remetente);
  // Messages still being sent. Each removes itself when it settles, so the set stays small and
  // closing knows what to wait for.
  const envios = new Set<Promise<void>>();
  const agora = opcoes.agora ?? (() => new Date());
  // The settings are in minutes: the default idle limit of 10,080 (7 days) becomes 604,800,000 ms.
  const limitesDeSessao = {
    absolutaMs: configuracao.sessaoAbsolutaMin * 60_000,
    ociosaMs: configuracao.sessaoOciosaMin * 60_000,
  };
  const versoes = agruparLeituras(leitorDeVersoes(conexao));
  const buscarSessao = criarBuscaDeSessoes(conexao, limitesDeSessao);
  const bucket = configuracao.bucket;
  const armazem = bucket === undefined ? undefined : armazemS3(bucket);
  const contexto: Contexto = {
    db: conexao.db,
    dialeto: conexao.dialeto,
    configuracao,
    fotos:
      bucket === undefined || armazem === undefined
        ? guardaNoBanco
        : guardaNoBucket(conexao.db, conexao.dialeto, armazem, bucket.prefixo),
    cofre,
    agora,
    // Returns without waiting, so a slow mail server does not hold the caller up. A failure is
    // logged and goes no further. The finally callback may use envio because it runs only after
    // the assignment is complete.
    despachar(mensagem) {
      const envio = correio
        .enviar(mensagem)
        .catch((erro: unknown) => app.log.error({ motivo: String(erro) }, 'falha ao enviar email'))
        .finally(() => envios.delete(envio));
      envios.add(envio);
    },
    versoes,
    // A caller that has already read the versions passes them in and saves a second read.
    encontrarSessao: async (token, lidas) =>
      buscarSessao(token, (lidas ?? (await versoes())).sessoes, agora()),
  };
  // Waits for the messages pending at the time of the call; later ones are not included. It does
  // not reject when a message fails, since despachar has already caught that.
  const esperarEnvios = async () => {
    await Promise.all([...envios]);
  };
  // One check at a time in a process; the register's claim keeps the processes from sending it twice.
  let lembreteEmCurso: Promise<void> = Promise.resolve();
  const agenda = configuracao.lembrete;
  // Each call queues behind the previous one. The catch sits inside the chain on purpose: a
  // rejected lembreteEmCurso would make every later then skip its check. Without a configured day
  // nothing is queued.
  const verificarLembrete = () => {
    if (agenda === undefined) return Promise.resolve();
    lembreteEmCurso = lembreteEmCurso.then(() =>
      enviarLembreteDaSemana({
        db: conexao.db,
        correio,
        agenda,
        destinatariosFixos: configuracao.lembreteDestinatarios,
        diasInspecao: configuracao.diasInspecao,
        agora: contexto.agora,
        log: app.log,
      }).catch((erro: unknown) => app.log.error({ motivo: String(erro) }, 'falha no lembrete semanal')),
    );
    return lembreteEmCurso;
  };
  app.decorate('vigilex', { ...conexao, esperarEnvios, verificarLembrete });
  const prazos = {
    sessaoAbsolutaMs: configuracao.sessaoAbsolutaMin * 60_000,
    janelaLimiteMs: configuracao.janelaLimiteMin * 60_000,
  };
  // Catches its own failure, so a failed cleanup neither stops the start nor becomes an unhandled
  // rejection when the timer runs it.
  const limpar = () =>
    limparExpirados(conexao.db, contexto.agora(), prazos).catch((erro: unknown) =>
      app.log.error({ motivo: String(erro) }, 'falha na limpeza periódica'),
    );
  // Startup waits for the cleanup but not for the reminder, whose mail could take long.
  app.addHook('onReady', async () => {
    await limpar();
    // A service started after this week's time finds the week unsent and sends it now.
    void verificarLembrete();
  });
  // Cleans hourly and checks the reminder every five minutes; unref keeps these timers from
  // holding the process open.
  const limpeza = setInterval(limpar, 60 * 60_000).unref();
  const lembrete = setInterval(verificarLembrete, 5 * 60_000).unref();
  // The order matters: stop the timers so no new check starts, let the running reminder and
  // pending mail finish, and close the database last because the reminder still uses it.
  app.addHook('onClose', async () => {
    clearInterval(limpeza);
    clearInterval(lembrete);
    await lembreteEmCurso;
    await esperarEnvios();
    armazem?.fechar();
    await conexao.fechar();
  });

  rotasUsuarios(app, contexto);
  rotasAdministracao(app, contexto);
  rotasRedefinicao(app, contexto);
  rotasConfirmacao(app, contexto);
  rotasTipos(app, contexto);
  rotasSetores(app, contexto);
  rotasExtintores(app, contexto);
  rotasInspecoes(app, contexto);
  // Registered as a plugin because Fastify applies a prefix per plugin: the paths declared inside
  // are served under /sites/vigilex.
  await app.register(async (requisicoes) => rotasRequisicoes(requisicoes, contexto), {
    prefix: '/sites/vigilex',
  });

  await servirApp(app, configuracao);
  return app;
}
