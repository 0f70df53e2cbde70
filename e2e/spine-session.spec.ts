/*
 * Follows the session token through its two endings: the user signs off, or the service answers
 * 401. Both stories sign in through the app and copy the token from local storage while it is
 * still there. That copy lets the test call the service directly after the page has forgotten it,
 * or revoke it without the page knowing.
 */
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

const tokenNaPagina = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('token_sessao'));

test('sign-in keeps the session token on the device; sign-off revokes it on the service', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenNaPagina(page);
  expect(token).toBeTruthy();

  // The wait starts before the clicks, since a request sent earlier than the wait would be missed.
  // It is awaited only afterwards.
  const logoff = page.waitForRequest((pedido) => pedido.url().endsWith('/usuarios/logoff'));
  await page.locator('#entrada-sair').click();
  await page.locator('#logoff-sim').click();
  const pedido = await logoff;
  expect(await pedido.headerValue('authorization')).toBe(`Bearer ${token}`);
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await tokenNaPagina(page)).toBeNull();

  // Reaching index does not prove the service has finished the sign-off, so the old token is tried
  // repeatedly until it is refused.
  await expect
    .poll(async () => {
      const resposta = await request.post('usuarios/getUsuario', {
        headers: { Authorization: `Bearer ${token}` },
        form: { id: '1' },
      });
      return resposta.status();
    })
    .toBe(401);
});

test('a 401 ends the session: the app forgets user and action, opens index and says why', async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  const token = await tokenNaPagina(page);
  // The service ends the session behind the app's back, as an idle timeout would.
  const revogado = await request.post('usuarios/logoff', { headers: { Authorization: `Bearer ${token}` } });
  expect(revogado.ok()).toBe(true);

  // The page still holds its user and token here, so the screen opens as if signed in and learns
  // of the end from the service's reply.
  await page.evaluate(() => localStorage.setItem('acao', 'profile-alter-senha'));
  await page.goto('profile-alter-senha.html');
  await expect(page).toHaveURL(/\/index\.html$/);
  // Exactly one notice is expected, even if more than one request meets the 401.
  await expect(page.locator('.toast')).toHaveCount(1);
  await expect(page.locator('.toast .notice-texto')).toHaveText('Sua sessão terminou. Entre novamente.');
  const chaves = await page.evaluate(() => ({
    username: localStorage.getItem('username'),
    acao: localStorage.getItem('acao'),
    name: localStorage.getItem('name'),
    token: localStorage.getItem('token_sessao'),
  }));
  // The display name outlives the session, while the username, action and token are removed.
  expect(chaves).toEqual({ username: null, acao: null, name: usuario.name, token: null });
});
