/*
 * Signs a user in, off and in again, and checks that the form shows the greeting first and then
 * its two loading notices.
 */
import { noticesVistos, registrarNotices, sairPeloMenu } from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrar, entrarComNovoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test("signing in again after a sign-off: the form's first loading notice replaces the greeting at once", async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  await sairPeloMenu(page);
  // Recording starts after the sign-off, which keeps the first sign-in's notices out of the list.
  await registrarNotices(page);
  await entrar(page, usuario);

  // Waiting for the sectors and for the last notice to go makes the sequence complete.
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  await expect(page.locator('.notice')).toHaveCount(0);
  expect((await noticesVistos(page)).filter((visto) => visto.startsWith('cadastro-extintor.html'))).toEqual([
    `cadastro-extintor.html Sucesso: Login Realizado com sucesso, ${usuario.username}`,
    'cadastro-extintor.html Aguarde: Localizando os tipo extintores...',
    'cadastro-extintor.html Aguarde: Localizando os setores...',
  ]);
});
