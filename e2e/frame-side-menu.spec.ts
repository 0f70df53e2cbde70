/*
 * Drives the side menu in a real browser at two widths, 360 px and 1280 px, and then compares its
 * entries across screens and checks the profile block at the default viewport. Each test signs in
 * a new user first and opens its screen afterwards. Layout is judged by measured bounding boxes,
 * polled where an element may still be moving, and by visibility checks for what a person or a
 * screen reader can reach. Nothing is shared between the tests apart from the two measuring
 * helpers.
 */
import type { Page } from '@playwright/test';
import { abrirPerfil, rolaDeLado } from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

/**
 * boundingBox gives null for an element that is not visible, so a hidden element reads as 0 wide
 * instead of throwing.
 */
const largura = async (page: Page, seletor: string) =>
  (await page.locator(seletor).boundingBox())?.width ?? 0;
/**
 * A hidden element also reads as 0 here, the same as one flush with the left edge. A check for 0
 * therefore speaks of position only and does not prove that the element is shown.
 */
const esquerda = async (page: Page, seletor: string) => (await page.locator(seletor).boundingBox())?.x ?? 0;

test.describe('on a phone 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the menu button pushes the 160 px side menu in and out, moving the content aside', async ({
    page,
    request,
  }) => {
    await entrarComNovoUsuario(page, request);
    await page.goto('listagem-inspecoes.html');
    const menu = page.locator('#menu-lateral');
    const sair = page.getByRole('button', { name: 'Sair' });
    await expect(menu).not.toBeInViewport();
    // Out of sight also means out of reach of the keyboard and screen readers.
    await expect(sair).toBeHidden();
    await expect(page.getByRole('button', { name: 'Recolher menu' })).toBeHidden();

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Ratio 1 waits until the whole menu is inside the viewport. That is why its width can be read
    // once below, without polling.
    await expect(menu).toBeInViewport({ ratio: 1 });
    await expect(sair).toBeVisible();
    expect(await largura(page, '#menu-lateral')).toBe(160);
    // The content may still be moving, so its left edge is polled. 160 is the menu's own width:
    // the content starts exactly where the menu ends.
    await expect.poll(() => esquerda(page, 'main')).toBe(160);
    // Read only after the content has settled at 160 px, so the answer describes the pushed-out
    // layout and not a moment of the movement.
    expect(await rolaDeLado(page)).toBe(false);

    // The same button closes the menu, and it keeps the accessible name "Abrir menu" while the
    // menu is open.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menu).not.toBeInViewport();
    await expect(sair).toBeHidden();
    await expect.poll(() => esquerda(page, 'main')).toBe(0);
  });

  test('a tap on the content beside the pushed-out menu pulls it back in, and only that', async ({
    page,
    request,
  }) => {
    const usuario = await entrarComNovoUsuario(page, request);
    await abrirPerfil(page);
    // Waiting for the stored name shows that the form has its data before the test types into it.
    await expect(page.getByPlaceholder('Nome')).toHaveValue(usuario.name);
    // A complete form: had the tap reached "Salvar", the save would go out.
    await page.getByPlaceholder('Senha', { exact: true }).fill('nova-senha-456');
    await page.getByPlaceholder('Confirmação de Senha').fill('nova-senha-456');
    const menu = page.locator('#menu-lateral');
    const salvar = page.getByRole('button', { name: 'Salvar' });
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(menu).toBeInViewport({ ratio: 1 });
    await expect.poll(() => esquerda(page, 'main')).toBe(160);

    // Recording starts only once the menu is fully out, so requests made while the screen loaded
    // do not count against the tap.
    const pedidos: string[] = [];
    page.on('request', (pedido) => pedidos.push(pedido.url()));
    // Playwright clicks only where the button itself would receive the pointer. A layer laid over
    // the content to catch taps would make this step time out.
    await salvar.click();
    await expect(menu).not.toBeInViewport();
    await expect.poll(() => esquerda(page, 'main')).toBe(0);
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toHaveAttribute('aria-expanded', 'false');
    // The tap meant the menu: the form was not sent and shows no notice.
    await expect(page.locator('.notice')).toHaveCount(0);
    // Checked last, after the menu has slid back, which gives a request started by the tap time to
    // be recorded.
    expect(pedidos).toEqual([]);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The second round taps something other than a form button, so pulling the menu back does not
    // depend on which element is hit.
    await page.locator('.rodape').click();
    await expect(menu).not.toBeInViewport();
  });
});

test.describe('on a screen 1280 px wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the side menu is always shown and collapses to a 65 px strip with the logo's first letter", async ({
    page,
    request,
  }) => {
    // The name is fixed because the profile block is compared with it; the user name is taken from
    // the account that was created.
    const usuario = await entrarComNovoUsuario(page, request, { name: 'Vitória Lima' });
    await page.goto('listagem-inspecoes.html');
    const logo = page.locator('#logo');
    await expect(page.locator('#menu-lateral')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeHidden();
    await expect(page.locator('#perfil-nome')).toHaveText('Vitória Lima');
    await expect(page.locator('#perfil-usuario')).toHaveText(usuario.username);
    await expect.poll(() => largura(page, '#menu-lateral')).toBe(160);

    await page.getByRole('button', { name: 'Recolher menu' }).click();
    // The width is polled because it may pass through values between 160 and 65 before it settles.
    await expect.poll(() => largura(page, '#menu-lateral')).toBe(65);
    await expect.poll(() => esquerda(page, 'main')).toBe(65);
    await expect(page.locator('#bloco-perfil')).toBeHidden();
    // A string given to toHaveText must match the whole text, so the full "Vigilex" would fail
    // here.
    await expect(logo).toHaveText('V');

    // One button both collapses and expands the strip, under an unchanged name.
    await page.getByRole('button', { name: 'Recolher menu' }).click();
    await expect.poll(() => largura(page, '#menu-lateral')).toBe(160);
    await expect(page.locator('#bloco-perfil')).toBeVisible();
    await expect(logo).toHaveText('Vigilex');
  });

  test('on the profile screen at most one sub-menu is open, and a second tap closes it', async ({
    page,
    request,
  }) => {
    await entrarComNovoUsuario(page, request);
    await page.getByRole('button', { name: 'Perfil do usuário' }).click();
    await expect(page).toHaveURL(/\/profile-alter-senha\.html$/);
    const menu = page.locator('#menu-lateral');
    const extintores = menu.locator('#submenu-extintores');
    const inspecoes = menu.locator('#submenu-inspecoes');
    const requisicoes = menu.locator('#submenu-requisicoes');
    // All three start closed, so a sub-menu seen open later was opened by the tap before it.
    for (const submenu of [extintores, inspecoes, requisicoes]) await expect(submenu).toBeHidden();

    // Names match as case-insensitive substrings by default. Without exact, "Extintores" would
    // also match an entry such as "Mapa dos extintores".
    await menu.getByRole('button', { name: 'Extintores', exact: true }).click();
    await expect(extintores).toBeVisible();
    await menu.getByRole('button', { name: 'Inspeção de Extitores' }).click();
    await expect(inspecoes).toBeVisible();
    await expect(extintores).toBeHidden();
    await menu.getByRole('button', { name: 'Inspeção de Extitores' }).click();
    await expect(inspecoes).toBeHidden();

    // A second tap while the first sub-menu still slides open: only the second stays open.
    await menu.getByRole('button', { name: 'Extintores', exact: true }).dispatchEvent('click');
    // dispatchEvent fires at once, while click would first wait for the button to stop moving.
    // That lets the second tap arrive during the first slide.
    await menu.getByRole('button', { name: 'Inspeção de Extitores' }).dispatchEvent('click');
    await expect(extintores).toBeHidden();
    await expect(inspecoes).toBeVisible();
    await menu.getByRole('button', { name: 'Inspeção de Extitores' }).click();
    await expect(inspecoes).toBeHidden();

    await menu.getByRole('button', { name: 'Requisições de Extitores' }).click();
    // Looked up inside its own sub-menu, so that a button of the same name in another one cannot
    // be picked.
    await requisicoes.getByRole('button', { name: 'Listar' }).click();
    await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);
    // localStorage outlives the change of page, so the value can still be read on the listing the
    // button led to.
    expect(await page.evaluate(() => localStorage.getItem('acao'))).toBe('view');
  });
});

test('the requisition screens show the same four entries as the extinguisher screens', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  // Opens one screen and returns the texts of its top-level entries. The child selectors leave out
  // buttons nested in sub-menus, and hidden list items are dropped. allInnerTexts does not wait,
  // so it reads what is there once goto has seen the page load.
  const entradas = async (tela: string) => {
    await page.goto(`${tela}.html`);
    // Only an administrator, as the first account of a worker's register is, also sees "Administração".
    return page.locator('#menu-lateral > .entradas > li:not([hidden]) > .entrada').allInnerTexts();
  };
  // The four entries of the title plus "Sair". toEqual compares position by position, so a changed
  // order fails too.
  const esperado = [
    'Extintores',
    'Inspeção de Extitores',
    'Mapa dos extintores',
    'Requisições de Extitores',
    'Sair',
  ];
  for (const tela of [
    'cadastro-extintor',
    'listagem-extintores',
    'cadastro-requisicao',
    'listagem-requisicoes',
  ]) {
    // The second argument puts the screen's name in the failure message, since the same check runs
    // four times.
    expect(await entradas(tela), tela).toEqual(esperado);
  }
});

test('with no name stored the profile block shows an empty name line above the user name', async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  // Removed after sign-in and before the next navigation, so the new screen loads without a stored
  // name while the user name is still there.
  await page.evaluate(() => localStorage.removeItem('name'));
  await page.goto('cadastro-inspecao.html');
  await expect(page.locator('#perfil-nome')).toHaveText('');
  await expect(page.locator('#perfil-usuario')).toHaveText(usuario.username);
});
