/*
 * Checks that the list screens send a visitor with no stored user to index, both on a fresh visit
 * and when the back key restores a page from the back-forward cache. A script added to the tab
 * logs each `pageshow` in `sessionStorage`, which outlives page changes, so the second story can
 * read the log from index.
 */
import type { Page } from '@playwright/test';
import { COM_CACHE_DE_HISTORICO, expect, test } from './support/service.ts';

test.use({ launchOptions: COM_CACHE_DE_HISTORICO });

/** Records every pageshow of the tab (page and whether it came from the back-forward cache). */
async function registrarPageshow(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so the listener is in place for
  // the first `pageshow`.
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (evento) => {
      const vistos = JSON.parse(sessionStorage.getItem('e2e_pageshow') ?? '[]') as string[];
      // An entry reads like `listagem-inspecoes.html:true`, where true means the page was
      // restored, not loaded again.
      vistos.push(`${location.pathname.split('/').pop()}:${evento.persisted}`);
      sessionStorage.setItem('e2e_pageshow', JSON.stringify(vistos));
    });
  });
}

const paginasMostradas = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e_pageshow') ?? '[]') as string[]);

test('opening the extinguisher list with no user stored lands on index and sends no request', async ({
  page,
}) => {
  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    // Pages and their assets load with GET, so only the other methods are kept.
    if (pedido.method() !== 'GET') pedidos.push(`${pedido.method()} ${pedido.url()}`);
  });
  await page.goto('listagem-extintores.html');
  await expect(page).toHaveURL(/\/index\.html$/);
  // Gives a late request time to appear before the list is declared empty.
  await page.waitForLoadState('networkidle');
  expect(pedidos).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('acao'))).toBeNull();
});

test('after a sign-off the back key brings the old screen from the cache, which sends the user to index', async ({
  page,
}) => {
  await registrarPageshow(page);
  await page.goto('index.html');
  // Local storage belongs to an origin, so a page of the app has to be open before the user can be
  // planted.
  await page.evaluate(() => {
    localStorage.setItem('username', 'ana');
    localStorage.setItem('name', 'Ana Souza');
  });
  await page.goto('listagem-inspecoes.html');
  await expect(page.locator('#perfil-usuario')).toHaveText('ana');

  await page.locator('#entrada-sair').click();
  await page.locator('#logoff-sim').click();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await page.evaluate(() => localStorage.getItem('username'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('info-usuario-logado'))).toBe('true');

  await page.goBack();
  await expect(page).toHaveURL(/\/index\.html$/);
  // Landing on index would look the same after an ordinary reload; this entry proves the cached
  // page was the one shown.
  expect(await paginasMostradas(page)).toContain('listagem-inspecoes.html:true');
});
