/*
 * Checks the service's refusals over a real socket, with requests written by hand because an
 * ordinary HTTP client would not send a wrong Content-Length or a broken header line. The suite
 * runs once per entry of BANCOS, and its setup stores the service, token and port that the tests
 * share. A test hands its bytes to trocar, which gathers what comes back until the connection
 * closes and has lerRespostas split it into replies. The delete tests then read the row as well,
 * so that the reply is compared with what was committed.
 */
import { type AddressInfo, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import { abrirServicoDeTeste, BANCOS, contaAtiva, type ServicoDeTeste } from '../testes/servico-de-teste.ts';

interface Resposta {
  status: number;
  tipo: string | undefined;
  corpo: unknown;
}

/** Sends raw bytes on a fresh connection and reads every reply until the service closes it. */
function trocar(porta: number, bytes: string, esperaMs = 1500): Promise<Resposta[]> {
  return new Promise((pronto, falha) => {
    const soquete = connect(porta, '127.0.0.1');
    const partes: Buffer[] = [];
    soquete.on('data', (parte: Buffer) => partes.push(parte));
    soquete.on('error', falha);
    // The pieces are joined before decoding, since a two-byte letter such as "á" may be split
    // between two of them.
    soquete.on('close', () => pronto(lerRespostas(Buffer.concat(partes).toString('utf8'))));
    soquete.write(bytes);
    // A reply that keeps the connection open is followed by nothing more from this client.
    setTimeout(() => soquete.end(), esperaMs);
  });
}

/**
 * Cuts one reply per turn off the front of the text, so several replies on one connection keep
 * their order. An empty text gives an empty list.
 */
function lerRespostas(texto: string): Resposta[] {
  const respostas: Resposta[] = [];
  let resto = texto;
  while (resto.length > 0) {
    const fimDoCabecalho = resto.indexOf('\r\n\r\n');
    if (fimDoCabecalho < 0) throw new Error(`reply without a header end: ${resto}`);
    const [linha = '', ...cabecalhos] = resto.slice(0, fimDoCabecalho).split('\r\n');
    const campo = (nome: string) =>
      cabecalhos.find((c) => c.toLowerCase().startsWith(`${nome}:`))?.replace(/^[^:]+:\s*/, '');
    // A missing header becomes NaN here and is refused by the next check.
    const tamanho = Number(campo('content-length'));
    if (!Number.isInteger(tamanho)) throw new Error(`reply without a Content-Length: ${linha}`);
    const inicio = fimDoCabecalho + 4;
    // Content-Length counts bytes but resto is a string, so the body is cut as bytes and decoded
    // again. "Pedido inválido." takes 17 bytes and 16 characters: moving resto on by bytes would
    // eat into the next reply.
    const corpo = Buffer.from(resto.slice(inicio)).subarray(0, tamanho).toString('utf8');
    respostas.push({
      status: Number(linha.split(' ')[1]),
      tipo: campo('content-type'),
      corpo: JSON.parse(corpo),
    });
    resto = resto.slice(inicio + corpo.length);
  }
  return respostas;
}

const FORMULARIO = 'Content-Type: application/x-www-form-urlencoded\r\n';

describe.each(BANCOS)('replies over a socket, on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  let porta: number;
  // True while retirada is null; an id without a row throws instead of passing for either state.
  const emServico = async (id: number) =>
    (
      await servico.app.vigilex.db
        .selectFrom('extintores')
        .select('retirada')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).retirada === null;

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
    // Port 0 lets the system pick a free port, known only once listen has resolved.
    await servico.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (servico.app.server.address() as AddressInfo).port;
  });
  afterAll(() => servico.fechar());

  test.each([
    ['the whole id', 0, true],
    ['the id cut short', 1, false],
  ])(
    'a delete whose Content-Length covers %s, followed by more bytes: its own reply comes first and tells what was committed',
    async (_caso, aMenos, excluido) => {
      const id = await cadastrarExtintor(servico.app, token, camposDeExtintor());
      // With id 12 the body is "id=12", 5 bytes. Declared as 4, it reaches the service as "id=1",
      // and "2&id=12" is left to be parsed as the start of another request.
      const corpo = `id=${id}`;
      const respostas = await trocar(
        porta,
        `POST /extintores/excluirRegistro HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
          `${FORMULARIO}Content-Length: ${corpo.length - aMenos}\r\n\r\n${corpo}&id=${id}`,
      );
      // aoErrarCliente holds the 400 until the response to the complete delete has closed, hence
      // this order.
      expect(respostas).toEqual([
        {
          status: 200,
          tipo: 'application/json; charset=utf-8',
          corpo: expect.objectContaining({ success: excluido }),
        },
        {
          status: 400,
          tipo: 'application/json; charset=utf-8',
          corpo: { success: false, msg: 'Pedido inválido.' },
        },
      ]);
      expect(await emServico(id)).toBe(!excluido);
    },
  );

  test('a delete whose body stops short of its Content-Length is refused in the JSON shape and commits nothing', async () => {
    const id = await cadastrarExtintor(servico.app, token, camposDeExtintor());
    // The wait of 0 ms half-closes the socket right after the write, so the 40 declared bytes can
    // never arrive. The incomplete delete is not one that aoErrarCliente waits for.
    const respostas = await trocar(
      porta,
      `POST /extintores/excluirRegistro HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `${FORMULARIO}Content-Length: 40\r\n\r\nid=${id}`,
      0,
    );
    expect(respostas).toEqual([
      {
        status: 400,
        tipo: 'application/json; charset=utf-8',
        corpo: { success: false, msg: 'Pedido inválido.' },
      },
    ]);
    expect(await emServico(id)).toBe(true);
  });

  test.each([
    [
      'a header line without a colon',
      'POST /usuarios/login HTTP/1.1\r\nHost: x\r\nSem dois pontos\r\n\r\n',
      400,
    ],
    [
      'a Content-Length that is no number',
      `POST /usuarios/login HTTP/1.1\r\nHost: x\r\n${FORMULARIO}Content-Length: abc\r\n\r\n`,
      400,
    ],
    [
      'both Content-Length and chunked encoding',
      `POST /usuarios/login HTTP/1.1\r\nHost: x\r\n${FORMULARIO}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Longo: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'a path that is no valid escape',
      `POST /usuarios/login%zz HTTP/1.1\r\nHost: x\r\n${FORMULARIO}Content-Length: 0\r\n\r\n`,
      400,
    ],
    [
      'an HTTP/1.1 request without Host',
      'POST /setores/getSetores HTTP/1.1\r\nContent-Length: 0\r\n\r\n',
      400,
    ],
  ])('%s is refused in the JSON shape', async (_caso, bytes, status) => {
    // With no reply at all, resposta is undefined and the last comparison fails.
    const [resposta, ...outras] = await trocar(porta, bytes);
    expect(outras).toEqual([]);
    expect(resposta).toEqual({
      status,
      tipo: 'application/json; charset=utf-8',
      corpo: { success: false, msg: expect.any(String) },
    });
  });
});
