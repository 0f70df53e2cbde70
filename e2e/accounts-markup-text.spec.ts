/*
 * Registers an account whose name and user name contain an image tag with an error handler, then
 * checks that the greeting, the profile block and the profile form show those characters as text.
 * The greeting is read after the second sign-in, since it appears once the user has signed off
 * before.
 */
import {
  abrirPerfil,
  cadastrarNaTela,
  noticesVistos,
  registrarNotices,
  sairPeloMenu,
} from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrar, novoUsuario } from './support/users.ts';

const MARCACAO = '<img src=x onerror=alert(1)>';

test('a name and a user name holding markup show as those characters in the greeting and the profile block', async ({
  page,
}) => {
  const dialogos: string[] = [];
  // With a listener attached, Playwright leaves the dialog to it; without the dismissal the page
  // would hang.
  page.on('dialog', async (dialogo) => {
    dialogos.push(dialogo.message());
    await dialogo.dismiss();
  });
  const base = novoUsuario();
  // The markup is 28 characters, so with at most 12 kept from the generated user name the result
  // is no longer than 40.
  const usuario = { ...base, name: `Ana ${MARCACAO}`, username: `${MARCACAO}${base.username.slice(-12)}` };
  await registrarNotices(page);
  await cadastrarNaTela(page, usuario);
  await entrar(page, usuario);
  await sairPeloMenu(page);
  // Reading empties the record, so the greeting found below can come only from the second sign-in.
  await noticesVistos(page);
  await entrar(page, usuario);

  expect(await noticesVistos(page)).toContain(
    `cadastro-extintor.html Sucesso: Login Realizado com sucesso, ${usuario.username}`,
  );
  await expect(page.locator('#perfil-nome')).toHaveText(usuario.name);
  await expect(page.locator('#perfil-usuario')).toHaveText(usuario.username);

  await abrirPerfil(page);
  await expect(page.getByPlaceholder('Nome')).toHaveValue(usuario.name);
  await expect(page.getByPlaceholder('Usuário')).toHaveValue(usuario.username);
  await expect(page.locator('#perfil-nome')).toHaveText(usuario.name);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(dialogos).toEqual([]);
});
