/*
 * These stories cover the ways out of a signed-in screen: the logoff dialog, the logo, and a
 * session that the service refuses. Each begins with a fresh user and judges the outcome by the
 * address of the page and by what is left in the phone's storage. The user name there is the sign
 * of being signed in: it remains after "Não", the close cross and the logo, and is gone after
 * "Sim" or an ended session.
 */
import { ladoMenor } from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario, lerDoAparelho } from './support/users.ts';

test('"Não" keeps the user signed in on the same screen; "Sim" signs off and keeps the last user\'s details', async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  await page.goto('listagem-inspecoes.html');

  // The locator is created before the dialog opens and looked up at each use, so it serves for
  // both openings.
  const dialogo = page.getByRole('dialog', { name: 'Confirmação' });
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toContainText('Deseja realmente sair?');
  for (const nome of ['Não', 'Sim', 'Fechar']) {
    // The button's name is passed as the message, so a failure in the loop says which of the three
    // is too small.
    expect(await ladoMenor(dialogo.getByRole('button', { name: nome })), nome).toBeGreaterThanOrEqual(44);
  }
  await dialogo.getByRole('button', { name: 'Não' }).click();
  await expect(dialogo).toBeHidden();
  await expect(page).toHaveURL(/\/listagem-inspecoes\.html$/);
  expect(await lerDoAparelho(page, 'username')).toBe(usuario.username);

  await page.getByRole('button', { name: 'Sair' }).click();
  await dialogo.getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  // Signing off removes the user name and the pending action but leaves the name, e-mail and user
  // id. The flag is compared with the text 'true' because local storage holds only strings.
  expect(await lerDoAparelho(page, 'username')).toBeNull();
  expect(await lerDoAparelho(page, 'acao')).toBeNull();
  expect(await lerDoAparelho(page, 'info-usuario-logado')).toBe('true');
  expect(await lerDoAparelho(page, 'name')).toBe(usuario.name);
  expect(await lerDoAparelho(page, 'email')).toBe(usuario.email);
  expect(await lerDoAparelho(page, 'usuario_id')).not.toBeNull();
});

test('the close cross dismisses the logoff dialog without signing off', async ({ page, request }) => {
  await entrarComNovoUsuario(page, request);
  await page.goto('cadastro-inspecao.html');
  const dialogo = page.getByRole('dialog', { name: 'Confirmação' });
  await page.getByRole('button', { name: 'Sair' }).click();
  // Closing the dialog must count as "Não", so the user name has to be there afterwards.
  await dialogo.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialogo).toBeHidden();
  expect(await lerDoAparelho(page, 'username')).not.toBeNull();
});

test('the logo opens index without signing off', async ({ page, request }) => {
  const usuario = await entrarComNovoUsuario(page, request);
  await page.goto('listagem-inspecoes.html');
  await page.getByRole('button', { name: 'Vigilex' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await lerDoAparelho(page, 'username')).toBe(usuario.username);
});

test('a session the service no longer knows sends the user to index with a notice', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  await page.getByRole('button', { name: 'Perfil do usuário' }).click();
  // Seeing the name first shows that the session worked, so the later return to index comes from
  // the changed token.
  await expect(page.getByPlaceholder('Nome')).toHaveValue('Maria Souza');
  // Only the token is spoiled. The user name stays, so the screen still takes the user as signed
  // in and it is the service that turns the request down; the reload makes the page ask again.
  await page.evaluate(() => localStorage.setItem('token_sessao', 'expirado'));
  await page.reload();
  await expect(page).toHaveURL(/\/index\.html$/);
  // The notice may be announced as an alert or as a status; either role is accepted, and the text
  // decides.
  await expect(page.getByRole('alert').or(page.getByRole('status'))).toContainText('Sua sessão terminou');
  expect(await lerDoAparelho(page, 'username')).toBeNull();
});
