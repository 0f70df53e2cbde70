/*
 * Mounts a photo route and a plain JSON route on the real HTTP app and compares the headers each
 * reply carries. The photo route must send its own policy exactly, even though the app sets one
 * too.
 */
import { expect, test } from 'vitest';
import { lerConfiguracao } from '../settings.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { criarAppHttp } from './app.ts';
import { enviarFoto, POLITICA_DE_FOTO } from './resposta-de-foto.ts';

test('a photo goes out only as JPEG, unsniffed, under the sandbox policy the app pages do not get', async () => {
  const app = await criarAppHttp(lerConfiguracao({ VIGILEX_LOG_LEVEL: 'silent' }));
  const foto = jpegDeTeste(100);
  app.get('/foto', async (_request, reply) => enviarFoto(reply, foto));
  app.get('/pagina', async () => ({ ok: true }));
  try {
    const resposta = await app.inject({ method: 'GET', url: '/foto' });
    expect(resposta.headers['content-type']).toBe('image/jpeg');
    expect(resposta.headers['x-content-type-options']).toBe('nosniff');
    expect(resposta.headers['content-security-policy']).toBe(POLITICA_DE_FOTO);
    expect(resposta.rawPayload.equals(foto)).toBe(true);
    const pagina = await app.inject({ method: 'GET', url: '/pagina' });
    // This also needs the page to carry some policy: `toContain` fails on a missing header, even
    // when negated.
    expect(pagina.headers['content-security-policy']).not.toContain('sandbox');
  } finally {
    await app.close();
  }
});
