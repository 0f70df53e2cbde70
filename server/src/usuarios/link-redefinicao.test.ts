import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lerConfiguracao } from '../settings.ts';
import { abrirServicoDeTeste, contaAtiva, type ServicoDeTeste } from '../testes/servico-de-teste.ts';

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
        resposta.resume();
        resposta.on('end', () => pronto());
      },
    );
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

const lidos = new Set<string>();

/** The one link mailed since the last call (mail files of one millisecond sort in no set order). */
async function linkNovo(servico: ServicoDeTeste): Promise<string> {
  await servico.app.vigilex.esperarEnvios();
  const pasta = join(servico.pasta, 'outbox');
  const novos = (await readdir(pasta)).filter((arquivo) => !lidos.has(arquivo));
  expect(novos).toHaveLength(1);
  const arquivo = novos[0] ?? '';
  lidos.add(arquivo);
  const texto = await readFile(join(pasta, arquivo), 'utf8');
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
    await servico.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (servico.app.server.address() as AddressInfo).port;
  });
  afterAll(() => servico.fechar());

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
  const producao = { NODE_ENV: 'production', VIGILEX_PEPPER: 'p'.repeat(32) };
  expect(() => lerConfiguracao(producao)).toThrow('VIGILEX_PUBLIC_URL');
  expect(lerConfiguracao({ ...producao, VIGILEX_PUBLIC_URL: 'https://vigilex.exemplo/' }).urlPublica).toBe(
    'https://vigilex.exemplo',
  );
});
