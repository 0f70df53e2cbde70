/*
 * Opens a service per case and injects requests with a chosen peer address and
 * `x-forwarded-proto`, expecting the header only when a trusted peer reports HTTPS.
 */
import { describe, expect, test } from 'vitest';
import { abrirServicoDeTeste } from '../testes/servico-de-teste.ts';

describe('Strict-Transport-Security', () => {
  test.each([
    ['no proxy is trusted', 'false', '127.0.0.1', 'https', false],
    ['a trusted proxy forwards HTTPS', '127.0.0.1', '127.0.0.1', 'https', true],
    ['a trusted proxy forwards plain HTTP', '127.0.0.1', '127.0.0.1', 'http', false],
    ['the peer is not the trusted proxy', '10.0.0.0/8', '127.0.0.1', 'https', false],
    ['one hop of proxy forwards HTTPS', '1', '127.0.0.1', 'https', true],
    ['a trusted proxy forwards no scheme', '127.0.0.1', '127.0.0.1', undefined, false],
  ] as const)('when %s (VIGILEX_TRUST_PROXY=%s)', async (_caso, proxies, deOnde, esquema, esperado) => {
    const servico = await abrirServicoDeTeste('sqlite', { VIGILEX_TRUST_PROXY: proxies });
    try {
      // One API call and one page request, so the header is checked on both whatever their status.
      for (const pedido of [
        { method: 'POST' as const, url: '/setores/getSetores' },
        { method: 'GET' as const, url: '/index.html' },
      ]) {
        const resposta = await servico.app.inject({
          ...pedido,
          remoteAddress: deOnde,
          headers: esquema === undefined ? {} : { 'x-forwarded-proto': esquema },
        });
        expect(resposta.headers['strict-transport-security']).toBe(esperado ? 'max-age=31536000' : undefined);
      }
    } finally {
      await servico.fechar();
    }
  });
});
