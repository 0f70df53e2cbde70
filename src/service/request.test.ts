/*
 * Runs enviarOperacao against a real HTTP server on the loopback address, so that statuses,
 * headers and bodies pass through an actual connection. A test puts the answer in roteiro, sends
 * an operation, then checks what the caller got and what the server noted in recebidos. Before
 * each test recebidos, both browser storages and the spies start afresh, but roteiro keeps its
 * last value, so a test that depends on the answer must set it before sending. Navigation is
 * replaced by a spy, which lets the end of a session be observed without leaving the page.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { log } from '../platform/log/index.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { consumirSessaoEncerrada } from '../state/session-ended.ts';
import { OPERACOES, type Operacao } from './operations.ts';
import { enviarOperacao } from './request.ts';
import { guardarTokenDaSessao, tokenDaSessao } from './session-token.ts';
import { configuracao } from './settings.ts';

/**
 * The answer the server gives to each request until another is assigned; without cabecalhos no
 * extra header is set.
 */
interface Roteiro {
  status: number;
  cabecalhos?: Record<string, string>;
  corpo: string;
}

/**
 * A request as the server saw it. Node gives header names in lower case, which the lookups below
 * rely on.
 */
interface PedidoRecebido {
  metodo: string;
  caminho: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: string;
}

let servidor: Server;
let roteiro: Roteiro = { status: 200, corpo: '{}' };
let recebidos: PedidoRecebido[] = [];

beforeAll(async () => {
  // The handler reads roteiro and recebidos when a request arrives, so assigning new values to
  // them between tests takes effect.
  servidor = createServer((pedido, resposta) => {
    let corpo = '';
    // Decodes across chunk borders, so a character of several bytes split between two chunks still
    // arrives whole.
    pedido.setEncoding('utf8');
    pedido.on('data', (parte: string) => {
      corpo += parte;
    });
    pedido.on('end', () => {
      // Noted before the answer goes out, so the request is already in the list when the caller's
      // promise settles.
      recebidos.push({
        metodo: pedido.method ?? '',
        caminho: pedido.url ?? '',
        cabecalhos: pedido.headers,
        corpo,
      });
      resposta.writeHead(roteiro.status, roteiro.cabecalhos ?? {});
      resposta.end(roteiro.corpo);
    });
  });
  // Port 0 asks the system for a free port; the address can be read only after listening has
  // begun.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  configuracao.basePrincipal = `http://127.0.0.1:${port}/`;
  // The extra path tells the two bases apart on one server, so a test can see which of them an
  // operation used.
  configuracao.baseRequisicoes = `http://127.0.0.1:${port}/sites/vigilex/`;
});

afterAll(() => new Promise<void>((fechado) => servidor.close(() => fechado())));

beforeEach(() => {
  recebidos = [];
  localStorage.clear();
  sessionStorage.clear();
  // Must come before the spies below, or it would undo them at once.
  vi.restoreAllMocks();
  vi.spyOn(navegacao, 'abrir').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});

describe('reply paths over HTTP', () => {
  // The last member says whether the reply counts as good. That takes a success status and a body
  // that parses as JSON; the content type has no say here, and success:true under a 500 is still a
  // failure.
  test.each<[string, Roteiro, boolean]>([
    [
      '2xx JSON',
      { status: 200, cabecalhos: { 'Content-Type': 'application/json' }, corpo: '[{"id":1}]' },
      true,
    ],
    [
      'JSON under another content type',
      { status: 200, cabecalhos: { 'Content-Type': 'text/html' }, corpo: '{"success":"1"}' },
      true,
    ],
    ['201 JSON', { status: 201, corpo: '{"success":true}' }, true],
    ['empty body with 200', { status: 200, corpo: '' }, false],
    ['not JSON with 200', { status: 200, corpo: '<html>erro</html>' }, false],
    ['error status with JSON', { status: 500, corpo: '{"success":true,"msg":"x"}' }, false],
    ['not found', { status: 404, corpo: 'Not Found' }, false],
  ])('%s', async (_caso, resposta, sucessoEsperado) => {
    roteiro = resposta;
    const obtida = await enviarOperacao('setores/getSetores');
    expect(obtida.ok).toBe(sucessoEsperado);
    // A failure keeps the status and the raw text, even when the status was 200 and only the body
    // was broken.
    if (obtida.ok) expect(obtida.corpo).toEqual(JSON.parse(resposta.corpo));
    else expect(obtida.falha).toMatchObject({ status: resposta.status, corpo: resposta.corpo });
  });

  // Operation and content type must agree for bytes to be accepted: image/jpeg passes for getFoto
  // but fails for getRelatorio, which takes application/pdf. JSON is accepted from both, as that
  // is how they refuse.
  test.each<[string, Operacao, Roteiro, 'imagem' | 'json' | 'falha']>([
    [
      'a picture reply answers its bytes',
      'inspecoes/getFoto',
      { status: 200, cabecalhos: { 'Content-Type': 'image/jpeg' }, corpo: '\xff\xd8jpeg' },
      'imagem',
    ],
    [
      'a picture operation refused answers its JSON',
      'inspecoes/getFoto',
      { status: 200, cabecalhos: { 'Content-Type': 'application/json' }, corpo: '[]' },
      'json',
    ],
    [
      'a picture under an error status is a failure',
      'inspecoes/getFoto',
      { status: 500, cabecalhos: { 'Content-Type': 'image/jpeg' }, corpo: 'x' },
      'falha',
    ],
    [
      'a report reply answers its PDF bytes',
      'inspecoes/getRelatorio',
      { status: 200, cabecalhos: { 'Content-Type': 'application/pdf' }, corpo: '%PDF-1.3' },
      'imagem',
    ],
    [
      'a report refused answers its JSON',
      'inspecoes/getRelatorio',
      { status: 200, cabecalhos: { 'Content-Type': 'application/json' }, corpo: '[]' },
      'json',
    ],
    [
      'a picture where a report is due is a broken reply',
      'inspecoes/getRelatorio',
      { status: 200, cabecalhos: { 'Content-Type': 'image/jpeg' }, corpo: '\xff\xd8jpeg' },
      'falha',
    ],
    [
      'picture bytes for any other operation are a broken reply',
      'inspecoes/getInspecao',
      { status: 200, cabecalhos: { 'Content-Type': 'image/jpeg' }, corpo: '\xff\xd8jpeg' },
      'falha',
    ],
  ])('%s', async (_caso, operacao, resposta, esperado) => {
    roteiro = resposta;
    const obtida = await enviarOperacao(operacao, [['id', '7']]);
    if (esperado === 'falha') {
      expect(obtida.ok).toBe(false);
      return;
    }
    // Shows the failure itself when a good reply was expected, and narrows the type for the checks
    // that follow.
    if (!obtida.ok) throw new Error(`unexpected failure ${JSON.stringify(obtida.falha)}`);
    if (esperado === 'json') {
      expect(obtida.corpo).toEqual([]);
      return;
    }
    // Node's fetch answers its own Blob, not jsdom's.
    expect(Object.prototype.toString.call(obtida.corpo)).toBe('[object Blob]');
    // The server writes the string as UTF-8 and text() decodes it the same way, so even \xff\xd8
    // compares equal.
    expect(await (obtida.corpo as Blob).text()).toBe(resposta.corpo);
  });

  test('a redirect is a failure, not followed', async () => {
    roteiro = { status: 302, cabecalhos: { Location: '/outro' }, corpo: '' };
    const obtida = await enviarOperacao('setores/getSetores');
    // The caller sees status 0, not 302, and the single path noted by the server shows that /outro
    // was not requested.
    expect(obtida).toEqual({ ok: false, falha: { status: 0, statusText: '', corpo: '' } });
    expect(recebidos.map((r) => r.caminho)).toEqual(['/setores/getSetores']);
  });

  test('no connection is a failure with status 0', async () => {
    const base = configuracao.basePrincipal;
    // Opened and closed again just to learn a port on which nothing listens any more.
    const fechado = createServer();
    await new Promise<void>((pronto) => fechado.listen(0, '127.0.0.1', pronto));
    const { port } = fechado.address() as AddressInfo;
    await new Promise<void>((pronto) => fechado.close(() => pronto()));
    configuracao.basePrincipal = `http://127.0.0.1:${port}/`;
    try {
      expect(await enviarOperacao('setores/getSetores')).toEqual({
        ok: false,
        falha: { status: 0, statusText: '', corpo: '' },
      });
    } finally {
      // The base address is shared by the whole file; left unrestored, later tests would call the
      // closed port.
      configuracao.basePrincipal = base;
    }
  });
});

describe('what a request sends', () => {
  test('no fields: a POST with the form content type and an empty body, no session header', async () => {
    roteiro = { status: 200, corpo: '{"data":[]}' };
    await enviarOperacao('extintores/getExtintores');
    const [pedido] = recebidos;
    expect(pedido?.metodo).toBe('POST');
    expect(pedido?.caminho).toBe('/extintores/getExtintores');
    expect(pedido?.cabecalhos['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // An empty form still states its length, so the server sees a complete POST with no body.
    expect(pedido?.cabecalhos['content-length']).toBe('0');
    expect(pedido?.corpo).toBe('');
    expect(pedido?.cabecalhos.authorization).toBeUndefined();
  });

  test('fields in order, the session token as Bearer, the idempotency key; requisitions go to their base', async () => {
    guardarTokenDaSessao('tok-9');
    roteiro = { status: 200, corpo: '{"success":1,"msg":"ok"}' };
    await enviarOperacao(
      'requisicoes/salvarRegistro',
      [
        ['id', ''],
        ['setor_id', '3'],
        ['descricao', 'a b+c'],
      ],
      { idempotencia: 'k-1' },
    );
    const [pedido] = recebidos;
    expect(pedido?.caminho).toBe('/sites/vigilex/requisicoes/salvarRegistro');
    // The empty id is sent as well, a space becomes + and a real plus becomes %2B, so 'a b+c'
    // travels as a+b%2Bc.
    expect(pedido?.corpo).toBe('id=&setor_id=3&descricao=a+b%2Bc');
    expect(pedido?.cabecalhos.authorization).toBe('Bearer tok-9');
    expect(pedido?.cabecalhos['idempotency-key']).toBe('k-1');
  });

  test('a sign-in keeps the session token from the reply header on the device, and the next request carries it', async () => {
    roteiro = { status: 200, cabecalhos: { 'X-Session-Token': 'novo' }, corpo: '{"success":true}' };
    await enviarOperacao('usuarios/login', [
      ['username', 'ana'],
      ['password', 'x'],
    ]);
    expect(tokenDaSessao()).toBe('novo');
    // A closed tab or a restarted installed app keeps it: it lives beside the signed-in user.
    expect(localStorage.getItem('token_sessao')).toBe('novo');
    sessionStorage.clear();
    await enviarOperacao('setores/getSetores');
    // Index 1 is the second request; index 0 is the sign-in that brought the token.
    expect(recebidos[1]?.cabecalhos.authorization).toBe('Bearer novo');
  });

  test('a 401 ends the session: token, username and acao gone, index opened, the promise never settles', async () => {
    guardarTokenDaSessao('velho');
    localStorage.setItem('username', 'ana');
    localStorage.setItem('acao', 'view');
    localStorage.setItem('name', 'Ana');
    roteiro = { status: 401, corpo: '{"success":false,"msg":"Sessão expirada"}' };
    // Awaiting the request alone would hang the test, as its promise stays open after a 401; the
    // timer wins the race after 100 ms and yields 'pendente'.
    const resultado = await Promise.race([
      enviarOperacao('inspecoes/getFoto', [['id', '1']]),
      new Promise((pronto) => setTimeout(() => pronto('pendente'), 100)),
    ]);
    expect(resultado).toBe('pendente');
    expect(tokenDaSessao()).toBeNull();
    expect(localStorage.getItem('username')).toBeNull();
    expect(localStorage.getItem('acao')).toBeNull();
    // Only the members that make up the session go; the name stays on the device.
    expect(localStorage.getItem('name')).toBe('Ana');
    expect(navegacao.abrir).toHaveBeenCalledWith('index.html');
    expect(consumirSessaoEncerrada()).toBe(true);
    // Reading the mark also clears it, so the ended session is told once.
    expect(consumirSessaoEncerrada()).toBe(false);
  });
});

describe('the request that ends the session', () => {
  test('carries the token it forgets, and a 401 (revoked elsewhere) neither opens index nor tells of an ended session', async () => {
    guardarTokenDaSessao('t-1');
    localStorage.setItem('username', 'ana');
    roteiro = { status: 401, corpo: '{"success":false,"msg":"Sessão expirada"}' };
    // Not awaited yet: the next line checks that the token is gone as soon as the call returns,
    // before any reply, while the server must still receive it in the header.
    const envio = enviarOperacao('usuarios/logoff');
    expect(tokenDaSessao()).toBeNull();
    // Here the promise must settle, unlike after other 401 replies; the timer turns a hang into a
    // failed comparison.
    const resultado = await Promise.race([
      envio,
      new Promise((pronto) => setTimeout(() => pronto('pendente'), 1000)),
    ]);
    expect(resultado).toEqual({ ok: false, falha: expect.objectContaining({ status: 401 }) });
    expect(recebidos[0]?.cabecalhos.authorization).toBe('Bearer t-1');
    expect(navegacao.abrir).not.toHaveBeenCalled();
    expect(consumirSessaoEncerrada()).toBe(false);
    // The sign-off request leaves the username in place, so clearing it is not part of this call.
    expect(localStorage.getItem('username')).toBe('ana');
  });
});

describe('the debug log follows the catalogue', () => {
  // For each value of registrado in the catalogue, which of the three outcomes must reach
  // log.warn. With 'replies' both 200 answers are logged and the 503 is not; with 'not set' the
  // answer whose flag is set is the one left out.
  const ESPERADO = {
    yes: { setado: true, naoSetado: true, falha: true },
    replies: { setado: true, naoSetado: true, falha: false },
    'not set': { setado: false, naoSetado: true, falha: true },
    no: { setado: false, naoSetado: false, falha: false },
  } as const;
  // Keyed by the outcome names of the table above, so the type check fails if the two stop
  // matching.
  const DESFECHOS: Record<keyof (typeof ESPERADO)['yes'], Roteiro> = {
    setado: { status: 200, corpo: '{"success":true,"msg":"ok"}' },
    naoSetado: { status: 200, corpo: '{"success":false,"msg":"não"}' },
    falha: { status: 503, corpo: 'indisponível' },
  };

  // One case per catalogue entry, so an operation added there is tested here without further work,
  // provided its registrado value has a row in ESPERADO.
  test.each(Object.keys(OPERACOES) as Operacao[])('%s', async (operacao) => {
    const esperado = ESPERADO[OPERACOES[operacao].registrado];
    for (const [desfecho, resposta] of Object.entries(DESFECHOS) as [keyof typeof esperado, Roteiro][]) {
      roteiro = resposta;
      const warn = vi.mocked(log.warn);
      // The three outcomes share one spy; without clearing it, a call from an earlier outcome
      // would count for the next.
      warn.mockClear();
      await enviarOperacao(operacao);
      if (esperado[desfecho]) {
        // A failure is logged with its status and raw text, a reply as its parsed body.
        const dado =
          desfecho === 'falha'
            ? expect.objectContaining({ status: 503, corpo: 'indisponível' })
            : JSON.parse(resposta.corpo);
        expect(warn, `${desfecho}`).toHaveBeenCalledWith(operacao, dado);
      } else {
        expect(warn, `${desfecho}`).not.toHaveBeenCalled();
      }
    }
  });

  test('the session token is never logged', async () => {
    const warn = vi.mocked(log.warn);
    roteiro = { status: 200, cabecalhos: { 'X-Session-Token': 'segredo' }, corpo: '{"success":true}' };
    await enviarOperacao('usuarios/login');
    // Searches all arguments of all warn calls as text, so the token would be found wherever it
    // was nested.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('segredo');
  });
});
