/*
 * Exercises the assembled HTTP service from request to reply: sessions, body parsing, headers,
 * static files, CORS and stopping. The first suite runs once per entry of BANCOS, with one service
 * and one signed-in account shared by its tests, so a test must not revoke the shared token or
 * store extinguishers before the test of the fresh register. Its requests go through Fastify's
 * inject, which needs no open port. The second suite listens on a real port because it needs a
 * client that holds a half-sent body open.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { camposDeExtintor, fotoJpeg } from './testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  codificar,
  contaAtiva,
  entrar,
  postar,
  type ServicoDeTeste,
} from './testes/servico-de-teste.ts';

/**
 * Paths that must refuse a caller without a live session. An operation behind the session hook is
 * covered by the 401 cases only once it is listed here; /usuarios/login stays out because it is
 * called without a token.
 */
const OPERACOES_COM_SESSAO = [
  '/usuarios/logoff',
  '/usuarios/getUsuario',
  '/tipoExtintores/getTipoExtintores',
  '/setores/getSetores',
  '/extintores/getExtintor',
  '/extintores/getExtintores',
  '/extintores/salvarRegistro',
  '/extintores/excluirRegistro',
  '/extintores/substituirExtintor',
  '/extintores/buscarPorNumeroSerie',
  '/extintores/getVencimentos',
  '/extintores/getLimitesDeFotos',
  '/inspecoes/getInspecoes',
  '/inspecoes/getInspecao',
  '/inspecoes/getFoto',
  '/inspecoes/getRelatorio',
  '/sites/vigilex/requisicoes/getRequisicao',
  '/sites/vigilex/requisicoes/getRequisicoes',
  '/sites/vigilex/requisicoes/salvarRegistro',
  '/sites/vigilex/requisicoes/excluirRegistro',
];

describe.each(BANCOS)('the service on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  // Counts the rows in the table itself, so a refused save is checked against what was stored and
  // not against what the service reports.
  const contarExtintores = async () =>
    (await servico.app.vigilex.db.selectFrom('extintores').select('id').execute()).length;

  beforeAll(async () => {
    // Two of these values carry expectations further down: the origin is the one the CORS test
    // expects to be allowed, and the body limit of 100000 bytes is the "0,1 MB" in the message for
    // an oversized save.
    servico = await abrirServicoDeTeste(banco, {
      VIGILEX_CORS_ORIGINS: 'https://app.exemplo.com',
      VIGILEX_BODY_LIMIT_BYTES: '100000',
      // Each revoked-token case signs in once more; the default per-user limit would refuse the tenth.
      VIGILEX_RATE_LOGIN_PER_USER: '50',
    });
    const pastaApp = join(servico.pasta, 'app');
    await mkdir(pastaApp, { recursive: true });
    await writeFile(join(pastaApp, 'index.html'), '<!doctype html><title>Vigilex</title>');
    await writeFile(join(pastaApp, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(join(pastaApp, 'manifest.webmanifest'), '{"name":"Vigilex"}');
    await mkdir(join(pastaApp, 'assets'));
    await writeFile(join(pastaApp, 'assets', 'index.js'), 'console.log(1);');
    await writeFile(join(pastaApp, 'assets', 'index.css'), 'body{margin:0}');
    // Shared by the whole suite. A test that signs out must sign in for a token of its own first.
    token = await contaAtiva(servico.app);
  });
  afterAll(() => servico.fechar());

  // Depends on running before anything saves an extinguisher. Extinguishers come wrapped in a data
  // object, while types and sectors are bare arrays.
  test('a fresh register answers the default types and sector in id order, and no extinguishers', async () => {
    expect((await postar(servico.app, '/extintores/getExtintores', [], token)).body).toBe('{"data":[]}');
    const tipos = (await postar(servico.app, '/tipoExtintores/getTipoExtintores', [], token)).json();
    expect(tipos.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(tipos[3]).toEqual({ id: 4, descricao: 'Dióxido de Carbono (CO2)' });
    expect((await postar(servico.app, '/setores/getSetores', [], token)).json()).toEqual([
      { id: 1, nome: 'Geral' },
    ]);
  });

  test.each(OPERACOES_COM_SESSAO)(
    '%s answers 401 without, with a forged and with a revoked token',
    async (caminho) => {
      // A separate sign-in supplies the token to revoke, which leaves the shared one valid for the
      // last two headers of the loop and for later tests.
      const { token: revogado } = await entrar(servico.app, 'admin');
      await postar(servico.app, '/usuarios/logoff', [], revogado);
      // The last two headers carry the valid token, once under the wrong scheme and once with no
      // scheme, so their 401 comes from the form of the header and not from a dead session.
      for (const cabecalho of [undefined, 'Bearer forjado', `Bearer ${revogado}`, `Basic ${token}`, token]) {
        const resposta = await servico.app.inject({
          method: 'POST',
          url: caminho,
          headers: cabecalho === undefined ? {} : { authorization: cabecalho },
        });
        expect(resposta.statusCode).toBe(401);
        expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining('Entre novamente') });
      }
    },
  );

  // A 415 case fails on its content type or charset; a 400 case has the accepted type but
  // unacceptable content. In "%G1" the G is not a hex digit, and the latin1 buffer sends "ç" and
  // "ã" as single raw bytes, which a string payload would have turned into UTF-8.
  test.each([
    ['JSON body', 'application/json', '{"numero_serie":"X"}', 415],
    ['text body', 'text/plain', 'numero_serie=X', 415],
    ['multipart body', 'multipart/form-data; boundary=x', '--x--', 415],
    ['form in another charset', 'application/x-www-form-urlencoded; charset=iso-8859-1', 'a=b', 415],
    ['malformed percent-escape', 'application/x-www-form-urlencoded', 'tipo_extintor_id=%G1', 400],
    ['raw space', 'application/x-www-form-urlencoded', 'numero_serie=A B', 400],
    [
      'raw non-ASCII byte',
      'application/x-www-form-urlencoded',
      Buffer.from('numero_serie=Ação', 'latin1'),
      400,
    ],
    ['repeated single-valued field', 'application/x-www-form-urlencoded', 'id=&id=&numero_serie=X', 400],
    [
      'NUL character in a field',
      'application/x-www-form-urlencoded',
      codificar(camposDeExtintor({ numero_serie: 'A\u0000B' })),
      400,
    ],
    [
      'more fields than any form',
      'application/x-www-form-urlencoded',
      Array(60)
        .fill('x=1')
        .map((p, i) => `${p}${i}`)
        .join('&'),
      400,
    ],
  ])(
    'a save with a %s is refused with a 4xx in the JSON shape and stores nothing',
    async (_caso, tipo, corpo, status) => {
      // Comparing with a count taken just before keeps the check independent of what earlier tests
      // stored.
      const antes = await contarExtintores();
      const resposta = await servico.app.inject({
        method: 'POST',
        url: '/extintores/salvarRegistro',
        headers: { 'content-type': tipo, authorization: `Bearer ${token}` },
        payload: corpo,
      });
      expect(resposta.statusCode).toBe(status);
      expect(resposta.json()).toEqual({ success: false, msg: expect.any(String) });
      expect(await contarExtintores()).toBe(antes);
    },
  );

  test('a body over the limit is a msg the user reads, not a crash', async () => {
    // Three photos of 40,000 come to 120,000, already above the limit of 100,000 set in beforeAll;
    // encoding them for the form only adds to that.
    const fotos = Array.from({ length: 3 }, () => fotoJpeg(40_000));
    const resposta = await postar(
      servico.app,
      '/extintores/salvarRegistro',
      camposDeExtintor({}, [], fotos),
      token,
    );
    // Unlike the malformed bodies above, an oversized one is answered with status 200 and success
    // false, the shape in which the user gets to read the message.
    expect(resposta.statusCode).toBe(200);
    expect(resposta.json()).toEqual({
      success: false,
      msg: expect.stringContaining('tamanho máximo de 0,1 MB.'),
    });
  });

  test('an empty body without content type is fine; an unknown operation is a 404 in the JSON shape', async () => {
    // With no payload there is no content type to judge, so the 415 rule must not catch operations
    // called without fields.
    const vazio = await servico.app.inject({
      method: 'POST',
      url: '/setores/getSetores',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(vazio.statusCode).toBe(200);
    // Sent with a valid token, so the 404 can only be about the path.
    const desconhecida = await postar(servico.app, '/extintores/apagarTudo', [], token);
    expect(desconhecida.statusCode).toBe(404);
    expect(desconhecida.json()).toEqual({ success: false, msg: expect.any(String) });
  });

  test('replies carry the security headers and are never cached', async () => {
    const resposta = await postar(servico.app, '/setores/getSetores', [], token);
    expect(resposta.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    expect(resposta.headers['content-security-policy']).toContain("default-src 'self'");
  });

  test('the built app, its service worker and manifest are served with the right types', async () => {
    const inicio = await servico.app.inject({ method: 'GET', url: '/' });
    expect(inicio.statusCode).toBe(200);
    expect(inicio.headers['content-type']).toContain('text/html');
    expect(inicio.headers['content-security-policy']).toContain("script-src 'self'");
    const sw = await servico.app.inject({ method: 'GET', url: '/sw.js' });
    expect(sw.headers['content-type']).toContain('javascript');
    // no-cache lets the browser keep the worker but makes it revalidate before reuse; a worker
    // served stale would hold users on an old build.
    expect(sw.headers['cache-control']).toBe('no-cache');
    const manifesto = await servico.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifesto.headers['content-type']).toContain('application/manifest+json');
  });

  // The last column says whether a content-security-policy header is expected. Pages and the
  // service worker need their own, since a worker runs under the policy of its own response, while
  // scripts and styles are governed by the page that loads them. A missing file is expected to
  // carry it too.
  test.each([
    ['a page', '/', true],
    ['the service worker', '/sw.js', true],
    ['a missing file', '/nada.js', true],
    ['a script', '/assets/index.js', false],
    ['a style sheet', '/assets/index.css', false],
    ['the manifest', '/manifest.webmanifest', false],
  ])('%s carries the page policy: %s', async (_, url, comPolitica) => {
    // Asks for Brotli, so the headers are checked as a browser that accepts compressed files would
    // get them.
    const resposta = await servico.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(resposta.headers['content-security-policy'] !== undefined).toBe(comPolitica);
    expect(resposta.headers['x-content-type-options']).toBe('nosniff');
    expect(resposta.headers['referrer-policy']).toBe('no-referrer');
  });

  test('CORS answers only the configured origins and exposes the session header', async () => {
    const permitida = await servico.app.inject({
      method: 'OPTIONS',
      url: '/usuarios/login',
      headers: { origin: 'https://app.exemplo.com', 'access-control-request-method': 'POST' },
    });
    expect(permitida.headers['access-control-allow-origin']).toBe('https://app.exemplo.com');
    // The outcome of this sign-in is not checked: the expose header has to be there whatever the
    // reply says.
    const login = await servico.app.inject({
      method: 'POST',
      url: '/usuarios/login',
      headers: { origin: 'https://app.exemplo.com', 'content-type': 'application/x-www-form-urlencoded' },
      payload: codificar({ username: 'admin', password: 'x' }),
    });
    // Browsers hide most response headers from cross-origin scripts, so without this one the app
    // on another origin could not read its session token.
    expect(login.headers['access-control-expose-headers']).toContain('X-Session-Token');
    const alheia = await servico.app.inject({
      method: 'OPTIONS',
      url: '/usuarios/login',
      headers: { origin: 'https://mal.exemplo.com', 'access-control-request-method': 'POST' },
    });
    // A missing allow-origin header is how CORS refuses: the browser then blocks the call.
    expect(alheia.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the reset page is served with its same-origin script and a strict policy', async () => {
    const pagina = await servico.app.inject({ method: 'GET', url: '/redefinir-senha?token=abc' });
    // The relative src resolves against /redefinir-senha to /redefinir-senha/pagina.js, the path
    // requested below. It works because the page address has no trailing slash; with one, the
    // folder name would appear twice.
    expect(pagina.body).toMatch(/<script type="module" src="redefinir-senha\/pagina.js">/);
    expect(pagina.headers['content-security-policy']).not.toContain('unsafe-inline');
    const script = await servico.app.inject({ method: 'GET', url: '/redefinir-senha/pagina.js' });
    expect(script.headers['content-type']).toContain('text/javascript');
  });
});

describe('a client that stalls', () => {
  test('mid-upload is cut off after the idle timeout, so a stop never waits on it', async () => {
    // One second keeps the wait short, and the test's own limit of 15 seconds leaves ample room
    // for it, so a stop that hangs shows up as a timeout.
    const servico = await abrirServicoDeTeste('sqlite', { VIGILEX_IDLE_TIMEOUT_SECONDS: '1' });
    const token = await contaAtiva(servico.app);
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await servico.app.listen({ port: 0, host: '127.0.0.1' });
    const soquete = connect((servico.app.server.address() as AddressInfo).port, '127.0.0.1');
    // The listener is attached before anything is sent, so the close cannot slip by unnoticed.
    const fechado = new Promise<void>((pronto) => soquete.on('close', () => pronto()));
    await new Promise<void>((pronto) => soquete.on('connect', () => pronto()));
    // Announces 1000 body bytes but sends only the 17 of "id=&numero_serie=", which leaves the
    // server waiting for the rest.
    soquete.write(
      'POST /extintores/salvarRegistro HTTP/1.1\r\nHost: localhost\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Content-Length: 1000\r\n\r\nid=&numero_serie=',
    );
    // Gives the server time to read the headers, so that the stop meets an upload already under
    // way.
    await new Promise((pronto) => setTimeout(pronto, 200));
    // Without the timeout the stop below would wait as long as the client keeps the upload open.
    await servico.fechar();
    await fechado;
    expect(soquete.destroyed).toBe(true);
  }, 15_000);
});
