/*
 * Exercises the sign-in and registration screens at phone width: a new account, a return after
 * sign-off, a refused attempt, an empty field and the layout. The tests compare what the page
 * sends, what it keeps in localStorage and which notices it shows. Request listeners are attached
 * just before the steps they watch, and the notice recorder is installed before the first page
 * load, since it does not reach a page that is already open.
 */
import type { Page } from '@playwright/test';
import {
  cadastrarNaTela,
  fotografar,
  ladoMenor,
  noticesVistos,
  registrarNotices,
  rolaDeLado,
  sairPeloMenu,
} from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrar, entrarComNovoUsuario, lerDoAparelho, md5, novoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

/** Every field, link and button of the screen is at least 44 px high, a finger's width. */
async function esperarAlvosDeToque(page: Page): Promise<void> {
  // Checkboxes are left out of the height rule. A control without a box counts as 0 px and fails.
  for (const controle of await page.locator('main input:not([type=checkbox]), main button, main a').all()) {
    expect((await controle.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
}

/**
 * Spreading the storage gives a plain object of its keys and values, which can be passed from the
 * page to the test and compared as a whole.
 */
const aparelho = (page: Page) => page.evaluate(() => ({ ...localStorage }));

test('a new account from the registration screen signs in with the digest; a fresh device gets no greeting', async ({
  page,
}) => {
  await registrarNotices(page);
  const usuario = novoUsuario();
  await cadastrarNaTela(page, usuario);
  // This read also empties the record, so the first notice read after the sign-in below belongs to
  // the sign-in and not to the registration.
  expect(await noticesVistos(page)).toEqual([
    'register.html Aguarde: Realizando Cadastro...',
    'register.html Sucesso: Cadastro realizado com sucesso! Você já pode entrar.',
  ]);
  // Registering does not sign the user in: nothing is stored until the sign-in itself.
  expect(await aparelho(page)).toEqual({});
  await expect(page.getByPlaceholder('Usuário')).toHaveValue('');

  const corpos: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.url().endsWith('/usuarios/login')) corpos.push(pedido.postData() ?? '');
  });
  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByPlaceholder('Senha').press('Enter');
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);

  // Comparing the whole list proves that exactly one login request went out. Its body carries the
  // MD5 digest of the typed password, not the password.
  expect(corpos).toEqual([`username=${encodeURIComponent(usuario.username)}&password=${md5(usuario.senha)}`]);
  const guardado = await aparelho(page);
  // The comparison covers the whole storage, so an unexpected key fails it. In particular
  // "info-usuario-logado", which a sign-off leaves behind, must be absent on a device that has had
  // none.
  expect(guardado).toEqual({
    usuario_id: expect.stringMatching(/^\d+$/),
    username: usuario.username,
    name: usuario.name,
    email: usuario.email,
    // The first account of the worker's register is its administrator.
    papel: expect.stringMatching(/^(administrador|inspetor)$/),
    acao: 'add',
    token_sessao: expect.stringMatching(/.{20,}/),
  });
  const vistos = await noticesVistos(page);
  expect(vistos[0]).toBe('index.html Aguarde: Realizando Login...');
  // Filtering first, instead of checking a count, makes a failure print the greeting that should
  // not be there.
  expect(vistos.filter((visto) => visto.includes('Login Realizado'))).toEqual([]);
});

test('after a sign-off the next sign-in greets the user on its first screen only', async ({
  page,
  request,
}) => {
  await registrarNotices(page);
  const usuario = await entrarComNovoUsuario(page, request);
  await sairPeloMenu(page);

  // With a user still stored, the sign-in screen opens empty and asks the service nothing.
  const pedidos: string[] = [];
  // The listener starts after the sign-off, so the POST requests of the first sign-in are not
  // counted. Other methods are ignored because loading the page itself needs GET requests.
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST') pedidos.push(pedido.url());
  });
  await page.goto('index.html');
  // The empty list is worth checking only once the network has gone quiet; a late request could
  // otherwise be missed.
  await page.waitForLoadState('networkidle');
  expect(pedidos).toEqual([]);
  await expect(page.getByPlaceholder('Usuário')).toHaveValue('');
  await expect(page.getByPlaceholder('Senha')).toHaveValue('');
  // Discards what was recorded so far, so that the greeting below must come from the sign-in that
  // follows.
  await noticesVistos(page);

  await entrar(page, usuario);
  expect(await noticesVistos(page)).toContain(
    `cadastro-extintor.html Sucesso: Login Realizado com sucesso, ${usuario.username}`,
  );
  // Showing the greeting turns the flag from "true", as a finished session leaves it, to "false".
  // That is why the next screen stays silent.
  expect(await lerDoAparelho(page, 'info-usuario-logado')).toBe('false');

  await page.goto('listagem-extintores.html');
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  // The previous read emptied the record, so a greeting found here would be a second one.
  expect((await noticesVistos(page)).filter((visto) => visto.includes('Login Realizado'))).toEqual([]);
});

test('a refused sign-in shows the service message and empties both fields; the next attempt signs in', async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  // Clearing the storage ends the helper's session on this device. The empty storage checked after
  // the refusal then shows that a failed attempt stores nothing.
  await page.evaluate(() => localStorage.clear());
  await page.goto('index.html');

  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill('senha-errada');
  await page.getByRole('button', { name: 'Login' }).click();
  const erro = page.getByRole('alert');
  await expect(erro).toContainText('Error');
  await expect(erro).toContainText('Usuário ou senha inválidos.');
  expect(await ladoMenor(erro.getByRole('button', { name: 'Fechar' }))).toBeGreaterThanOrEqual(44);
  // A notice stays a minute: it must leave the title bar, and the menu button of the signed-in screens, free.
  const barra = await page.locator('.barra-titulo').boundingBox();
  // The top of the notice must lie at or below the bottom of the title bar: with a bar at 0 and 50
  // px high, the notice may start at 50 but not at 49.
  expect((await erro.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual((barra?.y ?? 0) + (barra?.height ?? 0));
  await expect(page.getByPlaceholder('Usuário')).toHaveValue('');
  await expect(page.getByPlaceholder('Senha')).toHaveValue('');
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await aparelho(page)).toEqual({});

  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
});

test('an empty field stops the sign-in with the form’s own check, before anything is sent', async ({
  page,
}) => {
  const pedidos: string[] = [];
  // Attached before the screen opens, so a POST sent while loading would count as well.
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST') pedidos.push(pedido.url());
  });
  await page.goto('index.html');
  await page.getByPlaceholder('Usuário').fill('alguem');
  await page.getByRole('button', { name: 'Login' }).click();
  // The valueMissing flag is set when a required field is empty, which shows that the browser's
  // form validation held the submission back.
  expect(
    await page.getByPlaceholder('Senha').evaluate((campo: HTMLInputElement) => campo.validity.valueMissing),
  ).toBe(true);
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(pedidos).toEqual([]);
});

test('the sign-in and registration screens fit a 360 px phone', async ({ page }) => {
  await page.goto('index.html');
  await expect(page.getByRole('heading', { name: 'Login do Usuário' })).toBeVisible();
  await expect(page.getByText('Por favor, entre com seu usuário e senha.')).toBeVisible();
  await expect(page.getByText('Não possui uma conta?')).toBeVisible();
  expect(await rolaDeLado(page)).toBe(false);
  await esperarAlvosDeToque(page);
  await fotografar(page, 'index-360x740');

  await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
  await expect(page).toHaveURL(/\/forgot\.html$/);
  await expect(page.getByRole('heading', { name: 'Redefinir de senha' })).toBeVisible();
  await expect(page.getByText('Digite seu email abaixo para redefinir sua senha')).toBeVisible();
  expect(await rolaDeLado(page)).toBe(false);
  await esperarAlvosDeToque(page);
  // The recovery screen was a detour; the registration button is on the sign-in screen, so the
  // walk has to return there first.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);

  await page.getByRole('button', { name: 'Criar uma conta' }).click();
  await expect(page.getByRole('heading', { name: 'Cadastro de Usuário' })).toBeVisible();
  await expect(page.getByText('Crie uma conta de Usuário')).toBeVisible();
  await expect(page.getByText('Já tem uma conta?')).toBeVisible();
  expect(await rolaDeLado(page)).toBe(false);
  await esperarAlvosDeToque(page);
  await fotografar(page, 'register-360x740');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
});
