/*
 * Checks compression of JSON lookups, of static files and of a request body, on each database. The
 * setup fills two lists past the compression threshold and writes a page and a worker script, with
 * precompressed copies for only some encodings. The tests then vary Accept-Encoding and decode the
 * raw bytes, which shows whether a reply was compressed on the fly, read from a precompressed file
 * or sent plain. The seeded rows and files are shared by the tests of one database.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decodificar } from '../testes/decodificar.ts';
import { camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  codificar,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { inserirTipo } from '../tipos/repositorio.ts';

/**
 * Sixty paragraphs of 39 characters make 2340, well over the 1024-byte threshold, so the page
 * qualifies for compression on the fly.
 */
const PAGINA = `<!doctype html><title>Vigilex</title>${'<p>Entrar no cadastro de extintores</p>'.repeat(60)}`;
// Unlike the page, so a reply from the precompressed file cannot be mistaken for one compressed on the fly.
const PAGINA_PRECOMPRIMIDA = `${PAGINA}<!-- do arquivo .br -->`;

describe.each(BANCOS)('compressed replies on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  // An empty `aceita` sends no Accept-Encoding header at all, which differs from sending an empty
  // one.
  const pedir = (caminho: string, aceita: string) =>
    postar(servico.app, caminho, [], token, aceita === '' ? {} : { 'accept-encoding': aceita });

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
    // Twenty records here and forty types below make both lists long enough to be compressed. A
    // failed save would leave the list short, so each one is checked.
    for (let i = 0; i < 20; i++) {
      const resposta = await postar(
        servico.app,
        '/extintores/salvarRegistro',
        camposDeExtintor({ numero_serie: `COMP-${i}` }),
        token,
      );
      expect(resposta.json().success).toBe(true);
    }
    for (let i = 0; i < 40; i++) await inserirTipo(servico.app.vigilex.db, `Tipo de teste número ${i}`);
    const pastaApp = join(servico.pasta, 'app');
    await mkdir(pastaApp, { recursive: true });
    await writeFile(join(pastaApp, 'index.html'), PAGINA);
    // Only the .br copy of the page exists, so a gzip request has to fall back to compressing
    // index.html. The worker script below is the reverse case, with only a .gz copy.
    await writeFile(join(pastaApp, 'index.html.br'), brotliCompressSync(PAGINA_PRECOMPRIMIDA));
    const trabalhador = `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`;
    await writeFile(join(pastaApp, 'sw.js'), trabalhador);
    await writeFile(join(pastaApp, 'sw.js.gz'), gzipSync(trabalhador));
  });
  afterAll(() => servico.fechar());

  // Each row pairs a header with the expected encoding. In 'gzip, deflate, br' all weigh the same,
  // so the service's own order picks br although it comes last; 'br;q=0' rules brotli out, leaving
  // gzip.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'Accept-Encoding "%s" gets the list and a long lookup as %s, decoding to the same JSON',
    async (aceita, esperada) => {
      for (const caminho of ['/extintores/getExtintores', '/tipoExtintores/getTipoExtintores']) {
        // The uncompressed reply is the reference that the decoded bytes must equal exactly.
        const simples = await pedir(caminho, '');
        const resposta = await pedir(caminho, aceita);
        expect(resposta.headers['content-encoding']).toBe(esperada);
        expect(resposta.headers['content-security-policy']).toContain("default-src 'self'");
        expect(decodificar(resposta.rawPayload, esperada)).toBe(simples.body);
        if (esperada !== undefined) {
          // Without Vary, a cache could hand a compressed reply to a client that cannot decode it.
          expect(resposta.headers.vary).toMatch(/accept-encoding/i);
          expect(resposta.rawPayload.length).toBeLessThan(simples.body.length / 3);
        }
      }
    },
  );

  test('a small reply goes out as it is, even to a client that accepts brotli', async () => {
    // The expected JSON is 25 bytes, far below the threshold of 1024.
    const setores = await pedir('/setores/getSetores', 'br');
    expect(setores.headers['content-encoding']).toBeUndefined();
    expect(setores.json()).toEqual([{ id: 1, nome: 'Geral' }]);
    const perfil = await postar(servico.app, '/usuarios/getUsuario', { id: '1' }, token, {
      'accept-encoding': 'br',
    });
    expect(perfil.headers['content-encoding']).toBeUndefined();
  });

  test('a page is sent from its precompressed file, keeping its headers; without one it is compressed on the fly', async () => {
    const br = await servico.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(br.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': expect.stringContaining('text/html'),
      'cache-control': 'no-cache',
    });
    // The trailing marker exists only in the .br file, so finding it proves that file was the
    // source.
    expect(decodificar(br.rawPayload, 'br')).toBe(PAGINA_PRECOMPRIMIDA);
    const gzip = await servico.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // No marker this time: the bytes came from index.html and were compressed for this reply.
    expect(decodificar(gzip.rawPayload, 'gzip')).toBe(PAGINA);
    const trabalhador = await servico.app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    // Both headers must follow sw.js, not the sw.js.gz actually read: the type stays JavaScript
    // and the worker script is still revalidated.
    expect(trabalhador.headers).toMatchObject({
      'content-encoding': 'gzip',
      'content-type': expect.stringContaining('javascript'),
      'cache-control': 'no-cache',
    });
  });

  test('a compressed request body is not inflated: no genuine app sends one', async () => {
    // The setup already saved extinguishers, so the test compares counts instead of expecting an
    // empty table.
    const antes = (await servico.app.vigilex.db.selectFrom('extintores').select('id').execute()).length;
    const resposta = await servico.app.inject({
      method: 'POST',
      url: '/extintores/salvarRegistro',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
        'content-encoding': 'gzip',
      },
      payload: gzipSync(codificar(camposDeExtintor({ numero_serie: 'COMPRIMIDO' }))),
    });
    // Any 4xx status will do; what matters is that the request is refused and adds no row.
    expect(resposta.statusCode).toBeGreaterThanOrEqual(400);
    expect(resposta.statusCode).toBeLessThan(500);
    expect((await servico.app.vigilex.db.selectFrom('extintores').select('id').execute()).length).toBe(antes);
  });
});
