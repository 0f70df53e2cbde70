import { COM_CACHE_DE_HISTORICO, expect, test } from './support/service.ts';
import { cadastrarPelaApi, novoUsuario } from './support/users.ts';

test.use({ launchOptions: COM_CACHE_DE_HISTORICO });

test('the back key from the extinguisher form brings the sign-in screen back empty, not with the digest', async ({
  page,
  request,
}) => {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (evento) => {
      if (evento.persisted) sessionStorage.setItem('e2e_do_cache', location.pathname);
    });
  });
  await page.goto('index.html');
  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);

  // A page shown from the cache fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('e2e_do_cache')))
    .toMatch(/index\.html$/);
  await expect(page.getByPlaceholder('Usuário')).toHaveValue('');
  await expect(page.getByPlaceholder('Senha')).toHaveValue('');
});
