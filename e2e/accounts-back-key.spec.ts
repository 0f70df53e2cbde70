/*
 * Checks what the back key shows when the browser restores a page from its back-forward cache
 * instead of loading it. Each test fills in a form, moves to another page, goes back and expects
 * empty password fields. A listener added before each test records the restored path in
 * `sessionStorage`, which proves that the cache, not a fresh load, supplied the page.
 */
import { COM_CACHE_DE_HISTORICO, expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';
import { cadastrarPelaApi, novoUsuario } from './support/users.ts';

test.use({ launchOptions: COM_CACHE_DE_HISTORICO });

// Notes the last page the tab showed from the back-forward cache.
test.beforeEach(async ({ page }) => {
  // Installed before navigation so that each page loaded later carries the listener; a restored
  // page runs no scripts anew but keeps the listeners it had.
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (evento) => {
      // `persisted` is true only for a page restored from the cache. `sessionStorage` lasts across
      // the tab's navigations, so the note can be read afterwards.
      if (evento.persisted) sessionStorage.setItem('e2e_do_cache', location.pathname);
    });
  });
});

test('the back key from the extinguisher form brings the sign-in screen back empty, not with the digest', async ({
  page,
  request,
}) => {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  await page.goto('index.html');
  await esperarServiceWorker(page);
  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);

  // A page shown from the cache fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/\/index\.html$/);
  // Polled because going back waits only for the commit, and `pageshow` may fire later. Without
  // this check, a plain reload would also pass the empty-field checks below.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('e2e_do_cache')))
    .toMatch(/index\.html$/);
  await expect(page.getByPlaceholder('Usuário')).toHaveValue('');
  await expect(page.getByPlaceholder('Senha')).toHaveValue('');
});

test('the back key brings the registration screen back as it opens, with no typed passwords or old notice', async ({
  page,
}) => {
  await page.goto('register.html');
  await esperarServiceWorker(page);
  await page.getByPlaceholder('Nome').fill('Ana Lima');
  await page.getByPlaceholder('Senha', { exact: true }).fill('segredo1');
  // The two passwords differ on purpose: the refusal keeps the screen open with a notice on it,
  // which must be gone after coming back.
  await page.getByPlaceholder('Confirmação de Senha').fill('segredo2');
  await page.getByPlaceholder('Usuário').fill('ana');
  await page.getByPlaceholder('Email').fill('ana@exemplo.com.br');
  await page.getByLabel('Concordo com os termos e política').check();
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByRole('alert')).toContainText('Senhas não conferem.');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);

  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/\/register\.html$/);
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('e2e_do_cache')))
    .toMatch(/register\.html$/);
  await expect(page.getByPlaceholder('Senha', { exact: true })).toHaveValue('');
  await expect(page.getByPlaceholder('Confirmação de Senha')).toHaveValue('');
  await expect(page.locator('.notice')).toHaveCount(0);
});
