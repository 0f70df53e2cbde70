/*
 * Checks which host, scheme and port a mailed reset link carries, by asking for a reset with
 * chosen headers and reading the link back from the service's outbox folder. The first group
 * injects requests, which have no bound port, so the fallback is the configured one. The second
 * listens on a real socket with PORT=0, where only the port actually bound gives a usable link.
 * The last test covers the setting itself: production needs a public address.
 */
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lerConfiguracao } from '../settings.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('the reset link on %s', (banco) => {
  // The recovery limit is raised to 50 so that repeated requests for one account keep producing
  // mails.
  const abrir = (ambiente: Record<string, string> = {}) =>
    abrirServicoDeTeste(banco, { PORT: '8443', VIGILEX_RATE_RECOVERY: '50', ...ambiente });

  /** Asks for a reset under the given Host header and answers the address the mail carries. */
  async function linkPedidoCom(servico: ServicoDeTeste, host: string): Promise<string> {
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'admin@exemplo.com.br' }, undefined, {
      host,
    });
    // Mails go out after the reply, so the folder is read only once pending sends are done.
    await servico.app.vigilex.esperarEnvios();
    const pasta = join(servico.pasta, 'outbox');
    // Takes the last file name in sorted order as the newest mail, which works while the names
    // sort by time.
    const ultimo = (await readdir(pasta)).sort().at(-1) ?? '';
    const link = /^https?:\/\/\S+$/m.exec(await readFile(join(pasta, ultimo), 'utf8'))?.[0];
    if (link === undefined) throw new Error('no link in the mail');
    // Cuts the query off, because the token differs in each mail and the cases compare only the
    // address.
    return link.slice(0, link.indexOf('?'));
  }

  describe('without a public address', () => {
    let servico: ServicoDeTeste;
    beforeAll(async () => {
      servico = await abrir();
      await contaAtiva(servico.app);
    });
    afterAll(() => servico.fechar());

    // A host is kept only if the whole of it is loopback with an optional port, so localhost:5173
    // stays although the configured port is 8443. The other hosts fall back to localhost:8443.
    test.each([
      ['a forged host', 'atacante.example', 'http://localhost:8443/redefinir-senha'],
      ['a forged host with a port', 'atacante.example:8443', 'http://localhost:8443/redefinir-senha'],
      [
        'a host that only starts like loopback',
        'localhost.atacante.example',
        'http://localhost:8443/redefinir-senha',
      ],
      ['loopback by name', 'localhost:5173', 'http://localhost:5173/redefinir-senha'],
      ['loopback by address', '127.0.0.1:8443', 'http://127.0.0.1:8443/redefinir-senha'],
    ])('under %s (Host: %s) the mail links to %s', async (_caso, host, esperado) => {
      expect(await linkPedidoCom(servico, host)).toBe(esperado);
    });
  });

  test('with a public address the mail links there, whatever the host', async () => {
    // The trailing slash must not survive into the link, or the path would start with two.
    const servico = await abrir({ VIGILEX_PUBLIC_URL: 'https://vigilex.exemplo.com.br/' });
    try {
      await contaAtiva(servico.app);
      expect(await linkPedidoCom(servico, 'atacante.example')).toBe(
        'https://vigilex.exemplo.com.br/redefinir-senha',
      );
    } finally {
      await servico.fechar();
    }
  });
});

/** A recovery request over a real socket, with the headers a caller chooses (Host included). */
function pedirRecuperacao(porta: number, cabecalhos: Record<string, string>): Promise<void> {
  const corpo = 'email=admin%40exemplo.com.br';
  return new Promise((pronto, falha) => {
    const pedido = request(
      {
        host: '127.0.0.1',
        port: porta,
        method: 'POST',
        path: '/usuarios/recuperarSenha',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabecalhos },
      },
      (resposta) => {
        // The body is not needed but must be drained, or 'end' would not fire and the promise
        // would stay pending.
        resposta.resume();
        resposta.on('end', () => pronto());
      },
    );
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

/**
 * Names of the outbox files already accounted for; linkNovo treats as new whatever is not in here
 * and then adds it.
 */
const lidos = new Set<string>();

/** The one link mailed since the last call (mail files of one millisecond sort in no set order). */
async function linkNovo(servico: ServicoDeTeste): Promise<string> {
  await servico.app.vigilex.esperarEnvios();
  const pasta = join(servico.pasta, 'outbox');
  const novos = (await readdir(pasta)).filter((arquivo) => !lidos.has(arquivo));
  // Exactly one new mail is required, so a request that sent none or two fails here instead of
  // having the wrong link checked.
  expect(novos).toHaveLength(1);
  const arquivo = novos[0] ?? '';
  lidos.add(arquivo);
  const texto = await readFile(join(pasta, arquivo), 'utf8');
  // Only a reset link matches; any other mail gives an empty string, which then fails the
  // comparison of the link's start.
  return /^(\S+redefinir-senha\?token=\S+)$/m.exec(texto)?.[1] ?? '';
}

describe('the reset link, behind a trusted proxy, with no public address and PORT=0', () => {
  let servico: ServicoDeTeste;
  let porta: number;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste('sqlite', {
      PORT: '0',
      VIGILEX_TRUST_PROXY: '127.0.0.1',
      VIGILEX_RATE_RECOVERY: '100',
    });
    await contaAtiva(servico.app);
    // The registration's confirmation mail is no reset link.
    await servico.app.vigilex.esperarEnvios();
    for (const arquivo of await readdir(join(servico.pasta, 'outbox'))) lidos.add(arquivo);
    await servico.app.listen({ port: 0, host: '127.0.0.1' });
    // Known only after listen, since port 0 lets the system choose.
    porta = (servico.app.server.address() as AddressInfo).port;
  });
  afterAll(() => servico.fechar());

  // Headers and expected starts are functions because this table is built before beforeAll has set
  // porta. In the first case the link keeps plain http and no port, exactly as its Host says,
  // ignoring the forwarded scheme.
  test.each([
    [
      'forwarded host and scheme',
      () => ({
        host: 'localhost',
        'x-forwarded-host': 'localhost',
        'x-forwarded-proto': 'https://evil.example/steal?',
      }),
      () => 'http://localhost/redefinir-senha?token=',
    ],
    [
      'a forged Host',
      () => ({ host: 'evil.example' }),
      () => `http://localhost:${porta}/redefinir-senha?token=`,
    ],
    [
      'a loopback Host with its port',
      () => ({ host: `127.0.0.1:${porta}` }),
      () => `http://127.0.0.1:${porta}/redefinir-senha?token=`,
    ],
  ])('%s shapes no link off this machine', async (_caso, cabecalhos, inicio) => {
    await pedirRecuperacao(porta, cabecalhos());
    const link = await linkNovo(servico);
    expect(link.slice(0, inicio().length)).toBe(inicio());
    expect(link).not.toContain('evil');
  });
});

test('production refuses to start without a public address', () => {
  // A pepper is given so that the public address is the setting left to complain about; toThrow
  // looks for its name within the message.
  const producao = { NODE_ENV: 'production', VIGILEX_PEPPER: 'p'.repeat(32) };
  expect(() => lerConfiguracao(producao)).toThrow('VIGILEX_PUBLIC_URL');
  expect(lerConfiguracao({ ...producao, VIGILEX_PUBLIC_URL: 'https://vigilex.exemplo/' }).urlPublica).toBe(
    'https://vigilex.exemplo',
  );
});
