import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('the reset link on %s', (banco) => {
  const abrir = (ambiente: Record<string, string> = {}) =>
    abrirServicoDeTeste(banco, { PORT: '8443', VIGILEX_RATE_RECOVERY: '50', ...ambiente });

  /** Asks for a reset under the given Host header and answers the address the mail carries. */
  async function linkPedidoCom(servico: ServicoDeTeste, host: string): Promise<string> {
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'admin@exemplo.com.br' }, undefined, {
      host,
    });
    await servico.app.vigilex.esperarEnvios();
    const pasta = join(servico.pasta, 'outbox');
    const ultimo = (await readdir(pasta)).sort().at(-1) ?? '';
    const link = /^https?:\/\/\S+$/m.exec(await readFile(join(pasta, ultimo), 'utf8'))?.[0];
    if (link === undefined) throw new Error('no link in the mail');
    return link.slice(0, link.indexOf('?'));
  }

  describe('without a public address', () => {
    let servico: ServicoDeTeste;
    beforeAll(async () => {
      servico = await abrir();
      await contaAtiva(servico.app);
    });
    afterAll(() => servico.fechar());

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
