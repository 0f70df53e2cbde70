/*
 * These stories tie waiting saves to the user who made them. In one, the session ends on the
 * service while the phone is offline, and the save goes out only after a new sign-in. In the
 * other, a second user signs in on the same phone and must neither see nor send the first user's
 * record. Each user also has an API token apart from the page's session, so the service can be
 * asked what it holds at any stage, even after that session has ended.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { idsComSerie, type SessaoDaApi, semMosaicos } from './extinguisher-steps.ts';
import { barraDeEstado, POSICAO, salvarNovo } from './field-work-steps.ts';
import { tokenDaPagina } from './support/extinguishers.ts';
import { operarComToken } from './support/operations.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';
import { cadastrarPelaApi, entrar, novoUsuario, tokenPelaApi, type Usuario } from './support/users.ts';

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: POSICAO,
  permissions: ['geolocation'],
});

/**
 * Creates a user through the service and takes a token for the checks. The page is not signed in
 * by this; entrar does that separately.
 */
async function registrar(request: APIRequestContext): Promise<{ usuario: Usuario; api: SessaoDaApi }> {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  return { usuario, api: { request, token: await tokenPelaApi(request, usuario) } };
}

/** "Sair" from the side menu, pushed out first where it is not (on a phone). */
async function tocarSair(page: Page): Promise<void> {
  const entrada = page.getByRole('button', { name: 'Sair' });
  // isVisible answers at once instead of waiting, so the menu is opened only when the button is
  // not on screen at that moment.
  if (!(await entrada.isVisible())) await page.getByRole('button', { name: 'Abrir menu' }).click();
  await entrada.click();
}

/**
 * Returns only once index is open, so a caller can sign in as someone else straight away.
 */
async function sair(page: Page): Promise<void> {
  await tocarSair(page);
  await page.getByRole('dialog', { name: 'Confirmação' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
}

test('the session revoked while saves wait: the user signs in again, then they are sent', async ({
  page,
  context,
  request,
}) => {
  await semMosaicos(page);
  const { usuario, api } = await registrar(request);
  await entrar(page, usuario);
  await esperarServiceWorker(page);
  const serie = `SESSAO-${Date.now()}`;
  await context.setOffline(true);
  await salvarNovo(page, serie, 1);
  await expect(barraDeEstado(page)).toContainText('1 registro aguardando envio');
  // The session ends on the service while the phone has no signal.
  await operarComToken(request, await tokenDaPagina(page), 'usuarios/logoff');

  await context.setOffline(false);
  await expect(page).toHaveURL(/\/index\.html$/, { timeout: 20_000 });
  await expect(page.locator('.notice-texto')).toHaveText('Sua sessão terminou. Entre novamente.');
  // The notice shows that the app has already met the ended session, so the empty result means
  // that the record was held back and not merely still on its way.
  expect(await idsComSerie(api, serie)).toEqual([]);

  await entrar(page, usuario);
  await expect(barraDeEstado(page)).toContainText('Todos os registros foram enviados.', { timeout: 20_000 });
  expect(await idsComSerie(api, serie)).toHaveLength(1);
});

test("another user signing in on the same phone never sends the first user's saves; their own sign-in does", async ({
  page,
  context,
  request,
}) => {
  await semMosaicos(page);
  const primeira = await registrar(request);
  const segunda = await registrar(request);
  await entrar(page, primeira.usuario);
  await esperarServiceWorker(page);
  const serie = `OUTRO-${Date.now()}`;
  await context.setOffline(true);
  await salvarNovo(page, serie, 1);

  // tocarSair stops at the open dialog, where sair would go straight through, so the text about
  // the waiting record can be read first.
  await tocarSair(page);
  const dialogo = page.getByRole('dialog', { name: 'Confirmação' });
  await expect(dialogo).toContainText(
    '1 registro aguardando envio ficará guardado no aparelho e será enviado quando você entrar de novo.',
  );
  await dialogo.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  // The connection returns only after the sign-off. Before it, the save could have gone out under
  // the first user's own session.
  await context.setOffline(false);

  await entrar(page, segunda.usuario);
  await page.evaluate(() => localStorage.setItem('acao', 'view'));
  await page.goto('listagem-extintores.html');
  // The list has to be filled in before the hidden checks below; on a page still loading they
  // would pass without proving anything.
  await expect(page.locator('#tabela-info')).toContainText('Mostrando');
  await expect(page.locator('#registros-pendentes')).toBeHidden();
  await expect(barraDeEstado(page)).toBeHidden();
  await tocarSair(page);
  await expect(dialogo).toBeVisible();
  // The second user has nothing waiting, so the dialog must leave out the line about stored
  // records, although the phone still holds one of the first user's.
  await expect(dialogo.locator('#logoff-pendentes')).toBeHidden();
  await dialogo.getByRole('button', { name: 'Não' }).click();
  // The first user's token is used to look for the save, and it must still be absent while the
  // second user is signed in and online.
  expect(await idsComSerie(primeira.api, serie)).toEqual([]);
  await sair(page);

  await entrar(page, primeira.usuario);
  await expect(barraDeEstado(page)).toContainText('Todos os registros foram enviados.', { timeout: 20_000 });
  expect(await idsComSerie(primeira.api, serie)).toHaveLength(1);
});
