/*
 * Two stories about how long a sign-in lasts across tabs of one browser context, which share the
 * same storage. In the first, the only tab is closed and a new one must still be signed in, on the
 * phone and on the service. In the second, one tab signs off while another still shows a filled
 * form, and that form's next save must lead to index.
 */
import { abrirPerfil, sairPeloMenu } from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('signed in stays signed in when the app is closed and opened again', async ({
  page,
  context,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  // Only the page is closed. The context stays, and with it whatever the sign-in stored, as when
  // an app is shut but not cleared.
  await page.close();

  const reaberta = await context.newPage();
  await reaberta.goto('listagem-extintores.html');
  await expect(reaberta).toHaveURL(/\/listagem-extintores\.html$/);
  await expect(reaberta.locator('#perfil-usuario')).toHaveText(usuario.username);
  // The service still knows the session: the profile loads with it.
  await abrirPerfil(reaberta);
  await expect(reaberta.getByPlaceholder('Nome')).toHaveValue(usuario.name);
  await expect(reaberta).toHaveURL(/\/profile-alter-senha\.html$/);
});

test('after a sign-off in another tab, the next operation leads to index with "Sessão encerrada"', async ({
  page,
  context,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  await abrirPerfil(page);
  await expect(page.getByPlaceholder('Nome')).toHaveValue(usuario.name);

  const outra = await context.newPage();
  await outra.goto('listagem-extintores.html');
  await sairPeloMenu(outra);

  // The first tab has not been reloaded since the sign-off, so saving is the first operation in
  // which it can meet the ended session.
  await page.getByPlaceholder('Senha', { exact: true }).fill('nova-senha-456');
  await page.getByPlaceholder('Confirmação de Senha').fill('nova-senha-456');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.locator('.notice .notice-titulo')).toHaveText('Sessão encerrada');
  await expect(page.locator('.notice .notice-texto')).toHaveText('Sua sessão terminou. Entre novamente.');
});
