/*
 * Follows a forgotten password from the recovery screen, through the mail in the service's outbox,
 * to the reset page and back to a sign-in with the new password. The first test also compares the
 * look of the reset page with the app's, and the second repeats the path with the service worker
 * in control. Both poll the outbox before opening the link, as the mail need not be there when the
 * screen changes. The last test covers an address that is refused.
 */
import type { Page } from '@playwright/test';
import { fotografar, noticesVistos, registrarNotices, rolaDeLado } from './accounts-steps.ts';
import { linkDoCorreio } from './support/outbox.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';
import { cadastrarPelaApi, entrar, novoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

/** What makes a page look like the app: type, title bar, main button. */
const aparencia = (page: Page) =>
  page.evaluate(() => {
    // An element that is not found falls back to the body, so a page without a title bar gives a
    // colour to compare instead of an exception.
    const estilo = (seletor: string) => getComputedStyle(document.querySelector(seletor) ?? document.body);
    return {
      fonte: estilo('body').fontFamily,
      barra: estilo('header').backgroundColor,
      botao: estilo('main button[type=submit]').backgroundColor,
    };
  });

test('a forgotten password: the mail in the outbox links to the reset page, and the new password signs in', async ({
  page,
  request,
  servico,
}) => {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  await registrarNotices(page);
  await page.goto('index.html');
  await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
  await expect(page).toHaveURL(/\/forgot\.html$/);

  await page.getByPlaceholder('Email').fill(usuario.email);
  await page.getByRole('button', { name: 'Redefinir' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  const vistos = await noticesVistos(page);
  // Cutting from the first colon turns "forgot.html Aguarde: Recuperando a senha..." into
  // "forgot.html Aguarde". The list then fixes the number and order of the notices without tying
  // the test to the wording of the second.
  expect(vistos.map((visto) => visto.replace(/:.*/, ''))).toEqual([
    'forgot.html Aguarde',
    'forgot.html Sucesso',
  ]);
  expect(vistos[0]).toBe('forgot.html Aguarde: Recuperando a senha...');
  await expect(page.locator('.notice')).toHaveCount(0);
  // Recovery must leave nothing on the device, neither the address nor a session.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await expect.poll(() => linkDoCorreio(servico.dataDir, usuario.email, 'redefinir-senha')).not.toBeNull();
  const link = linkDoCorreio(servico.dataDir, usuario.email, 'redefinir-senha') ?? '';
  // The slash after the service address makes sure the host and port end there, so a longer port
  // number starting with the same digits does not pass.
  expect(link.startsWith(`${servico.url}/`)).toBe(true);
  // The look has to be taken while an app screen is still open, because the next step leaves it.
  const doApp = await aparencia(page);
  await page.goto(link);
  expect(await aparencia(page)).toEqual(doApp);
  for (const controle of await page.locator('main input, main button, main a').all()) {
    // A control that is not rendered has no box and counts as 0 px high, so it fails the check
    // instead of being skipped.
    expect((await controle.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'redefinir-senha');
  await page.getByLabel('Nova senha').fill('senha-nova-789');
  await page.getByLabel('Confirmação de senha').fill('senha-nova-789');
  await page.getByRole('button', { name: 'Redefinir senha' }).click();
  await expect(page.getByRole('status')).toContainText('Senha redefinida com sucesso');

  await page.getByRole('link', { name: 'Voltar para o login' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  // The old password is tried first: the reset must have replaced it, not added a second one that
  // works.
  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert')).toContainText('Usuário ou senha inválidos.');
  await entrar(page, { ...usuario, senha: 'senha-nova-789' });
});

test("with the app's offline worker in control, a reset link still opens the service's reset page", async ({
  page,
  request,
  servico,
}) => {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  await page.goto('index.html');
  // The worker has to control the page before the link is opened; otherwise the navigation would
  // reach the service directly and prove nothing about the worker.
  await esperarServiceWorker(page);
  await page.goto('forgot.html');
  await page.getByPlaceholder('Email').fill(usuario.email);
  await page.getByRole('button', { name: 'Redefinir' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);

  await expect.poll(() => linkDoCorreio(servico.dataDir, usuario.email, 'redefinir-senha')).not.toBeNull();
  const resposta = await page.goto(linkDoCorreio(servico.dataDir, usuario.email, 'redefinir-senha') ?? '');
  // The worker saw the navigation and let the service answer it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // This is false also when there is no worker at all, so it only means something together with
  // the controller check above.
  expect(resposta?.fromServiceWorker()).toBe(false);
  await expect(page).toHaveURL(/\/redefinir-senha\?token=/);
  // The sign-in heading would appear if the app's own start screen had answered the address in
  // place of the reset page.
  await expect(page.getByRole('heading', { name: 'Login do Usuário' })).toHaveCount(0);
  await page.getByLabel('Nova senha').fill('senha-nova-789');
  await page.getByLabel('Confirmação de senha').fill('senha-nova-789');
  await page.getByRole('button', { name: 'Redefinir senha' }).click();
  await expect(page.getByRole('status')).toContainText('Senha redefinida com sucesso');
  await entrar(page, { ...usuario, senha: 'senha-nova-789' });
});

test('an address the service refuses keeps the user on the recovery screen with the address typed', async ({
  page,
}) => {
  await page.goto('forgot.html');
  // A browser's built-in email check accepts a domain without a dot, so this address gets past
  // that kind of check and is refused by a stricter rule.
  await page.getByPlaceholder('Email').fill('maria@intranet');
  await page.getByPlaceholder('Email').press('Enter');
  await expect(page.getByRole('alert')).toContainText('Informe um email válido.');
  await expect(page).toHaveURL(/\/forgot\.html$/);
  await expect(page.getByPlaceholder('Email')).toHaveValue('maria@intranet');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
});
