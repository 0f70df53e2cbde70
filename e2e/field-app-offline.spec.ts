/*
 * These stories check that the app can be installed and keeps working without a network. The first
 * reads the manifest and the Apple icon link over HTTP and measures each PNG from its own bytes.
 * The second signs in, waits for the service worker, then switches the browser context off and on
 * around page loads and a profile save. Waiting for the worker has to come first, since a page
 * opened offline has nothing else to answer it. A login sent straight to the service closes the
 * story, showing what was stored.
 */
import type { APIRequestContext } from '@playwright/test';
import { abrirPerfil } from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';
import { entrarComNovoUsuario, md5 } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

const SEM_CONEXAO = 'Sem conexão: o que você salvar fica guardado no aparelho até a rede voltar.';

/** Width and height from a PNG's header. */
async function ladosDoPng(request: APIRequestContext, endereco: string): Promise<string> {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk
  // follows with four bytes of length and four of type, so the width sits at offset 16 and the
  // height at offset 20, both big-endian. An icon 192 pixels square gives "192x192", the same form
  // the manifest uses for its sizes.
  const resposta = await request.get(endereco);
  expect(resposta.headers()['content-type']).toBe('image/png');
  const png = await resposta.body();
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test('the manifest names PNG icons of the sizes it states, a maskable one among them, and an Apple icon', async ({
  page,
  request,
}) => {
  const manifesto = (await (await request.get('manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  const pngs = manifesto.icons.filter((icone) => icone.type === 'image/png');
  // Sorting makes the order of icons in the manifest irrelevant. The list must match whole, so an
  // extra PNG icon fails the test as surely as an absent one.
  expect(pngs.map((icone) => `${icone.sizes} ${icone.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icone of pngs) expect(await ladosDoPng(request, icone.src)).toBe(icone.sizes);

  await page.goto('index.html');
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // With no href the empty string stands in only to satisfy the type; the size check still decides
  // the result.
  expect(await ladosDoPng(request, apple ?? '')).toBe('180x180');
});

test('once opened, the app opens offline; a save fails with its notice, keeps the name typed, and goes through back online', async ({
  page,
  context,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  await esperarServiceWorker(page);
  await expect(page.locator('#barra-estado')).toBeHidden();

  await context.setOffline(true);
  await page.goto('index.html');
  await expect(page.getByRole('heading', { name: 'Login do Usuário' })).toBeVisible();
  await expect(page.locator('#barra-estado')).toHaveText(SEM_CONEXAO);
  await page.goto('listagem-inspecoes.html');
  await expect(page).toHaveURL(/\/listagem-inspecoes\.html$/);
  await expect(page.locator('#perfil-usuario')).toHaveText(usuario.username);
  await expect(page.locator('#barra-estado')).toHaveText(SEM_CONEXAO);
  // A non-null controller shows that the page on screen is run through the service worker, not
  // merely that one is registered.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(false);
  await expect(page.locator('#barra-estado')).toBeHidden();
  // The profile is opened while online, so its stored name is loaded before the connection is cut
  // again.
  await abrirPerfil(page);
  await expect(page.getByPlaceholder('Nome')).toHaveValue(usuario.name);

  await context.setOffline(true);
  await expect(page.locator('#barra-estado')).toHaveText(SEM_CONEXAO);
  await page.getByPlaceholder('Nome').fill('Maria Souza Lima');
  // Placeholder matching accepts part of a text by default, so "Senha" alone would also find
  // "Confirmação de Senha"; exact keeps it to one field.
  await page.getByPlaceholder('Senha', { exact: true }).fill('nova-senha-456');
  await page.getByPlaceholder('Confirmação de Senha').fill('nova-senha-456');
  await page.getByRole('button', { name: 'Salvar' }).click();
  const notice = page.locator('.notice');
  await expect(notice.locator('.notice-titulo')).toHaveText('Error');
  await expect(notice.locator('.notice-texto')).toHaveText('Tente novamente.');
  await expect(notice).toBeVisible();
  await expect(page).toHaveURL(/\/profile-alter-senha\.html$/);
  await expect(page.getByPlaceholder('Nome')).toHaveValue('Maria Souza Lima');
  // A failed save empties the two password fields, which went out digested: they are typed again.
  await expect(page.getByPlaceholder('Senha', { exact: true })).toHaveValue('');
  await expect(page.getByPlaceholder('Confirmação de Senha')).toHaveValue('');

  await context.setOffline(false);
  await expect(page.locator('#barra-estado')).toBeHidden();
  await page.getByPlaceholder('Senha', { exact: true }).fill('nova-senha-456');
  await page.getByPlaceholder('Confirmação de Senha').fill('nova-senha-456');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  // The new digest must open the account and the reply must carry the new name, which proves that
  // one save changed both.
  const comNovaSenha = await request.post('usuarios/login', {
    form: { username: usuario.username, password: md5('nova-senha-456') },
  });
  expect(await comNovaSenha.json()).toMatchObject({ success: true, name: 'Maria Souza Lima' });
});
