import { log } from '../platform/log/index.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { store } from '../platform/store/index.ts';
import { marcarSessaoEncerrada } from '../state/session-ended.ts';
import { CHAVES } from '../state/store-keys.ts';
import { type Campo, codificarCampos } from './form-encoding.ts';
import { type DefinicaoOperacao, OPERACOES, type Operacao } from './operations.ts';
import { esquecerTokenDaSessao, guardarTokenDaSessao, tokenDaSessao } from './session-token.ts';
import { configuracao } from './settings.ts';
import { guardarCopia, usarCopia } from './stored-copies.ts';
import { sucessoDe } from './success-flag.ts';

/** A failed exchange: status 0 when no reply came at all. */
export type Falha = { status: number; statusText: string; corpo: string };

/**
 * The outcome of an operation: its parsed JSON body (a Blob for a file reply), or the failure. `copiaDe`
 * says when the reply came, where a read got no reply and its stored copy stands in.
 */
export type Resposta = { ok: true; corpo: unknown; copiaDe?: number } | { ok: false; falha: Falha };

/** How much of a request body has gone out. */
export type ProgressoDoEnvio = (enviados: number, total: number) => void;

export interface OpcoesDeEnvio {
  /** Sent as Idempotency-Key, so a repeated save is applied once. */
  idempotencia?: string;
  /** Told as the body goes out, for a save whose photos take a while on a field connection. */
  progresso?: ProgressoDoEnvio;
}

/** The address of an operation: its base address followed by its path. */
export function enderecoDe(operacao: Operacao): string {
  const { base } = OPERACOES[operacao];
  return `${base === 'principal' ? configuracao.basePrincipal : configuracao.baseRequisicoes}${operacao}`;
}

/** The headers of every request: the form content type even for an empty body, and the session. */
export function cabecalhosDoPedido(idempotencia?: string): Headers {
  const cabecalhos = new Headers({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
  const token = tokenDaSessao();
  if (token !== null) cabecalhos.set('Authorization', `Bearer ${token}`);
  if (idempotencia !== undefined) cabecalhos.set('Idempotency-Key', idempotencia);
  return cabecalhos;
}

function registrar(operacao: Operacao, resposta: Resposta): void {
  const { registrado } = OPERACOES[operacao];
  const logar =
    registrado === 'yes' ||
    (registrado === 'replies' && resposta.ok) ||
    (registrado === 'not set' && !(resposta.ok && sucessoDe(resposta.corpo)));
  if (logar) log.warn(operacao, resposta.ok ? resposta.corpo : resposta.falha);
}

/** The service ended the session: forget it and the user, and send the user to sign in again. */
function sessaoTerminada(): Promise<never> {
  esquecerTokenDaSessao();
  store.remove(CHAVES.username);
  store.remove(CHAVES.acao);
  marcarSessaoEncerrada();
  navegacao.abrir('index.html');
  // The page is going away: no handler of the old screen may run.
  return new Promise<never>(() => {});
}

// Statuses whose reply can carry no body.
const SEM_CORPO = new Set([204, 205, 304]);

/** The XMLHttpRequest form of the same POST, the only one that tells how much of the body went out. */
function postarComProgresso(
  endereco: string,
  cabecalhos: Headers,
  corpo: string,
  progresso: ProgressoDoEnvio,
): Promise<Response> {
  return new Promise((resolver, rejeitar) => {
    const pedido = new XMLHttpRequest();
    pedido.open('POST', endereco);
    for (const [nome, valor] of cabecalhos) pedido.setRequestHeader(nome, valor);
    pedido.upload.addEventListener('progress', (evento) => {
      if (evento.lengthComputable) progresso(evento.loaded, evento.total);
    });
    pedido.addEventListener('load', () => {
      if (pedido.status < 200 || pedido.status > 599) {
        rejeitar(new Error('no reply'));
        return;
      }
      const lidos = new Headers();
      for (const linha of pedido
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const separador = linha.indexOf(':');
        if (separador > 0) lidos.append(linha.slice(0, separador).trim(), linha.slice(separador + 1).trim());
      }
      const texto = SEM_CORPO.has(pedido.status) ? null : pedido.responseText;
      resolver(new Response(texto, { status: pedido.status, statusText: pedido.statusText, headers: lidos }));
    });
    for (const falhou of ['error', 'abort', 'timeout']) {
      pedido.addEventListener(falhou, () => rejeitar(new Error(falhou)));
    }
    pedido.send(corpo);
  });
}

function postar(
  endereco: string,
  cabecalhos: Headers,
  corpo: string,
  opcoes: OpcoesDeEnvio,
  keepalive: boolean,
): Promise<Response> {
  if (opcoes.progresso) return postarComProgresso(endereco, cabecalhos, corpo, opcoes.progresso);
  return fetch(endereco, {
    method: 'POST',
    headers: cabecalhos,
    body: corpo,
    keepalive,
    redirect: 'error',
    credentials: 'omit',
  });
}
const TIPO_DO_ARQUIVO = { jpeg: 'image/jpeg', pdf: 'application/pdf' } as const;

function tipoDe(http: Response): string {
  return (http.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** An exchange's outcome, with a JSON reply's text as it came, for a stored copy. */
type Trocada = { ok: true; corpo: unknown; texto?: string } | { ok: false; falha: Falha };

async function trocar(operacao: Operacao, campos: readonly Campo[], opcoes: OpcoesDeEnvio): Promise<Trocada> {
  const definicao: DefinicaoOperacao = OPERACOES[operacao];
  const cabecalhos = cabecalhosDoPedido(opcoes.idempotencia);
  const encerra = definicao.sessao === 'encerra';
  if (encerra) esquecerTokenDaSessao();
  let http: Response;
  try {
    http = await postar(enderecoDe(operacao), cabecalhos, codificarCampos(campos), opcoes, encerra);
  } catch {
    return { ok: false, falha: { status: 0, statusText: '', corpo: '' } };
  }
  if (definicao.resposta !== undefined && http.ok && tipoDe(http) === TIPO_DO_ARQUIVO[definicao.resposta]) {
    try {
      return { ok: true, corpo: await http.blob() };
    } catch {
      return { ok: false, falha: { status: http.status, statusText: http.statusText, corpo: '' } };
    }
  }
  let corpo = '';
  try {
    corpo = await http.text();
  } catch {
    return { ok: false, falha: { status: http.status, statusText: http.statusText, corpo } };
  }
  if (http.status >= 200 && http.status < 300) {
    try {
      const parsed: unknown = JSON.parse(corpo);
      if (definicao.sessao === 'abre') {
        const token = http.headers.get('X-Session-Token');
        if (token) guardarTokenDaSessao(token);
      }
      return { ok: true, corpo: parsed, texto: corpo };
    } catch {
      // An empty or non-JSON body takes the failure path like any other broken reply.
    }
  }
  return { ok: false, falha: { status: http.status, statusText: http.statusText, corpo } };
}

/**
 * Sends one operation and reads its reply; never rejects. A 401 opens `index` and never settles, except to the
 * request that ends the session, which has gone already. A read that
 * gets no reply at all answers its last good reply kept on the device, when there is one.
 */
export async function enviarOperacao(
  operacao: Operacao,
  campos: readonly Campo[] = [],
  opcoes: OpcoesDeEnvio = {},
): Promise<Resposta> {
  const definicao: DefinicaoOperacao = OPERACOES[operacao];
  const trocada = await trocar(operacao, campos, opcoes);
  // The reply's text goes to a stored copy only: callers hold the parsed reply alone.
  const resposta: Resposta = trocada.ok ? { ok: true, corpo: trocada.corpo } : trocada;
  registrar(operacao, resposta);
  if (!resposta.ok && resposta.falha.status === 401 && definicao.sessao !== 'encerra')
    return sessaoTerminada();
  if (definicao.copia !== true) return resposta;
  if (resposta.ok) {
    if (trocada.ok && trocada.texto !== undefined) guardarCopia(operacao, campos, trocada.texto);
    return resposta;
  }
  if (resposta.falha.status !== 0) return resposta;
  const copia = await usarCopia(operacao, campos);
  return copia ? { ok: true, corpo: copia.corpo, copiaDe: copia.em } : resposta;
}
