/*
 * Tests the limits on request bodies, using raw sockets where an upload must stay unfinished and
 * complete posted forms elsewhere. abrirEnvio sends headers and a fragment of the body, and
 * resposta collects whatever the service answers while the rest is still owed. Each suite
 * therefore listens on a real port as well as using the app directly. The first suite allows a
 * single large body at a time, which its busy test depends on.
 */
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { camposDeExtintor, fotoJpeg } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  codificar,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

const FORMULARIO = 'application/x-www-form-urlencoded';

/** Opens a raw upload: headers and the first bytes of a body that declares `tamanho` bytes. */
async function abrirEnvio(porta: number, cabecalhos: string, tamanho: number): Promise<Socket> {
  const soquete = connect(porta, '127.0.0.1');
  await new Promise<void>((pronto) => soquete.once('connect', () => pronto()));
  // Content-Length promises far more than is written, so the request stays open. The body stops
  // right after `numero_serie=`, so a later write continues that field's value. Extra headers in
  // `cabecalhos` must each end with \r\n, or they would run into Content-Length.
  soquete.write(
    `POST /extintores/salvarRegistro HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${FORMULARIO}\r\n` +
      `${cabecalhos}Content-Length: ${tamanho}\r\n\r\nid=&numero_serie=`,
  );
  return soquete;
}

/** The status line and body of the first reply on a socket. */
function resposta(soquete: Socket): Promise<string> {
  // Data arriving before this listener is attached stays buffered in the socket, so the early
  // reply is not lost. The promise never rejects; with no reply, the test runs into its timeout.
  return new Promise((pronto) => {
    let texto = '';
    soquete.on('data', (parte: Buffer) => {
      texto += parte.toString();
      // Headers and body may come in separate chunks, so the text accumulates until a closing
      // brace follows the blank line, which suits the JSON replies expected here.
      if (/\r\n\r\n[\s\S]*\}/.test(texto)) pronto(texto);
    });
  });
}

describe('large bodies', () => {
  let servico: ServicoDeTeste;
  let token: string;
  let porta: number;
  beforeAll(async () => {
    // With one place, a single unfinished upload is enough to fill the cap.
    servico = await abrirServicoDeTeste('sqlite', { VIGILEX_LARGE_BODIES_AT_ONCE: '1' });
    token = await contaAtiva(servico.app);
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await servico.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (servico.app.server.address() as AddressInfo).port;
  });
  afterAll(() => servico.fechar());

  test('a caller with no session is answered 401, and the connection closed, before any of its 60 MiB body is read', async () => {
    // Only a few bytes are ever sent, so a reply at all shows the service did not wait for the
    // body.
    const soquete = await abrirEnvio(porta, '', 60 * 1024 * 1024);
    const texto = await resposta(soquete);
    soquete.destroy();
    expect(texto).toMatch(/^HTTP\/1.1 401/);
    // Nor is the rest drained: the connection closes with the reply.
    expect(texto.toLowerCase()).toContain('connection: close');
    expect(texto).toContain('"success":false');
  });

  test('past the cap of large bodies read at once, a save is told the service is busy', async () => {
    // This upload is never completed, so it keeps its place until its socket is destroyed.
    const primeiro = await abrirEnvio(porta, `Authorization: Bearer ${token}\r\n`, 5 * 1024 * 1024);
    const salvarComFoto = () =>
      postar(servico.app, '/extintores/salvarRegistro', camposDeExtintor({}, [], [fotoJpeg(200_000)]), token);
    // The first upload takes the only place once the service starts reading its body.
    let segundo = await salvarComFoto();
    // The service may not have begun reading the first upload yet, in which case the save
    // succeeds. It is repeated up to 50 times, 20 ms apart, until one is refused.
    for (let tentativa = 0; tentativa < 50 && segundo.json().success; tentativa++) {
      await new Promise((pronto) => setTimeout(pronto, 20));
      segundo = await salvarComFoto();
    }
    // Destroyed before the assertions, so a failing one leaves no upload hanging.
    primeiro.destroy();
    expect(segundo.statusCode).toBe(200);
    expect(segundo.json()).toEqual({ success: false, msg: expect.stringContaining('ocupado') });
    // A small form takes no place among the large bodies, so this save works whether or not the
    // first upload's place has been released yet.
    const pequeno = await postar(servico.app, '/extintores/salvarRegistro', camposDeExtintor(), token);
    expect(pequeno.json()).toMatchObject({ success: true });
  });

  test('every other route takes only a small form', async () => {
    const grande = { setor_id: '1', descricao: 'x'.repeat(70_000) };
    const requisicao = await postar(servico.app, '/sites/vigilex/requisicoes/salvarRegistro', grande, token);
    expect(requisicao.statusCode).toBe(200);
    expect(requisicao.json()).toEqual({ success: false, msg: expect.stringContaining('tamanho máximo') });
    // Sent without a token: the size refusal must reach a caller with no session too.
    const cadastro = await servico.app.inject({
      method: 'POST',
      url: '/usuarios/salvarRegistro',
      headers: { 'content-type': FORMULARIO },
      payload: codificar({ name: 'y'.repeat(70_000) }),
    });
    expect(cadastro.json()).toEqual({ success: false, msg: expect.stringContaining('tamanho máximo') });
  });
});

describe.each(BANCOS)('a save with a huge text field, on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  let porta: number;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
    await servico.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (servico.app.server.address() as AddressInfo).port;
  });
  afterAll(() => servico.fechar());

  test('is refused, naming the field, while most of its 60 MiB are still to come; nothing is saved', async () => {
    const soquete = await abrirEnvio(porta, `Authorization: Bearer ${token}\r\n`, 60 * 1024 * 1024);
    // Completes the serial number begun in abrirEnvio, then sends 1 MiB of a field limited to 5000
    // characters. No `&` closes the field, so the refusal has to come while it is still arriving.
    soquete.write(`SN-1&outras_informacoes=${'x'.repeat(1024 * 1024)}`);
    const texto = await resposta(soquete);
    soquete.destroy();
    // The refusal is a 200 with a message, in the form the user reads, not a transport error.
    expect(texto).toMatch(/^HTTP\/1.1 200/);
    expect(texto).toContain('"msg":"Outras Informações pode ter no máximo 5000 caracteres."');
    expect(await servico.app.vigilex.db.selectFrom('extintores').select('id').execute()).toEqual([]);
  });
});
