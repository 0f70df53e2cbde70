/*
 * Tests the trusted-proxy setting at two levels. The parser is tried alone on texts it accepts and
 * refuses. Then a service runs per database and form of the setting, and failed logins show which
 * forwarded address the limit of three attempts counts against.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirServicoDeTeste, BANCOS, postar, type ServicoDeTeste } from '../testes/servico-de-teste.ts';
import { lerProxiesConfiaveis } from './proxies-confiaveis.ts';

describe('lerProxiesConfiaveis', () => {
  test.each([
    [undefined, false],
    ['false', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8,loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads %j', (texto, esperado) => {
    expect(lerProxiesConfiaveis(texto)).toEqual(esperado);
  });

  test.each(['true', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/2', '10.0.0.1,', '::1/129'])(
    'refuses %j, which names no proxy',
    (texto) => {
      expect(() => lerProxiesConfiaveis(texto)).toThrow('VIGILEX_TRUST_PROXY');
    },
  );
});

// Every injected request comes from 127.0.0.1, the proxy these services trust.
const CASOS = [
  ['its address', '127.0.0.1'],
  ['a hop count', '1'],
] as const;

describe.each(BANCOS)('behind a proxy on %s', (banco) => {
  describe.each(CASOS)('named by %s', (_forma, confianca) => {
    let servico: ServicoDeTeste;
    beforeAll(async () => {
      servico = await abrirServicoDeTeste(banco, {
        VIGILEX_TRUST_PROXY: confianca,
        VIGILEX_RATE_LOGIN_PER_ADDRESS: '3',
      });
    });
    afterAll(() => servico.fechar());

    const entrarVia = async (encaminhado: string) =>
      (
        await postar(
          servico.app,
          '/usuarios/login',
          { username: 'ninguem', password: 'a'.repeat(32) },
          undefined,
          { 'x-forwarded-for': encaminhado },
        )
      ).json().msg as string;

    test('the client is the first untrusted hop from the right, whatever the caller adds on the left', async () => {
      for (let i = 0; i < 3; i++) {
        expect(await entrarVia(`${i}.${i}.${i}.${i}, 9.9.9.9`)).not.toContain('Muitas tentativas');
      }
      expect(await entrarVia('1.2.3.4, 5.6.7.8, 9.9.9.9')).toContain('Muitas tentativas');
      // A different rightmost address has its own count, still at zero.
      expect(await entrarVia('8.8.8.8')).not.toContain('Muitas tentativas');
    });
  });
});
