/*
 * Drives the profile screen at phone width through an accepted and a stopped save. The accepted
 * one changes name and password and ends the session, so the test goes on to try the old password,
 * which must be refused, and then the new one. The stopped one has two differing passwords and
 * must send no save request. Both tests start from a fresh signed-in account and read the device's
 * storage to tell whether the session survived.
 */
import { abrirPerfil, fotografar, noticesVistos, registrarNotices, rolaDeLado } from './accounts-steps.ts';
import { expect, test } from './support/service.ts';
import { entrar, entrarComNovoUsuario, lerDoAparelho } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

const DATA_EXIBIDA = /^\d{2}\/\d{2}\/\d{4}$/;

test('the profile loads the signed-in user; saving ends the session, the new password works and the old does not', async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  const usuarioId = await lerDoAparelho(page, 'usuario_id');
  await abrirPerfil(page);

  await expect(page.getByRole('heading', { name: 'Perfil do Usuário' })).toBeVisible();
  await expect(page.getByPlaceholder('Nome')).toHaveValue(usuario.name);
  await expect(page.getByPlaceholder('Usuário')).toHaveValue(usuario.username);
  await expect(page.getByPlaceholder('Email')).toHaveValue(usuario.email);
  await expect(page.getByPlaceholder('Usuário')).not.toBeEditable();
  await expect(page.getByPlaceholder('Email')).not.toBeEditable();
  // Placeholders match by substring, so without the exact option this would also find "Confirmação
  // de Senha" and fail on two fields.
  await expect(page.getByPlaceholder('Senha', { exact: true })).toHaveValue('');
  expect(await page.locator('#id').inputValue()).toBe(usuarioId);
  const cadastro = (await page.locator('#data-cadastro').textContent()) ?? '';
  const alteracao = (await page.locator('#ultima-alteracao').textContent()) ?? '';
  // The pattern is anchored at both ends, so exactly one character may stand before the date: "
  // 05/03/2024" passes once the first character is cut off.
  expect(cadastro.slice(1)).toMatch(DATA_EXIBIDA);
  expect(alteracao.slice(1)).toMatch(DATA_EXIBIDA);
  await expect(page.locator('.conta-data').first()).toContainText('Data Cadastro :');
  await expect(page.locator('.conta-data').last()).toContainText('Data Alteração:');
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'profile-alter-senha-360x740');
  // With the side menu pushed in, the form has 200 px left and must still not scroll sideways.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // The menu takes 160 of the 360 px. Polling waits for the main area to arrive there, so the
  // width is not measured halfway through the move.
  await expect.poll(() => page.locator('main').evaluate((main) => main.getBoundingClientRect().x)).toBe(160);
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'profile-alter-senha-menu-360x740');
  await page.getByRole('button', { name: 'Abrir menu' }).click();

  await page.getByPlaceholder('Nome').fill('Maria Souza Lima');
  await page.getByPlaceholder('Senha', { exact: true }).fill('nova-senha-456');
  await page.getByPlaceholder('Confirmação de Senha').fill('nova-senha-456');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.locator('.notice')).toHaveCount(0);
  // A save removes the user name and the pending action but keeps the id and the name. The stored
  // name is still the old one, although the service already has the new one; the next sign-in
  // brings it to the profile block.
  expect(await lerDoAparelho(page, 'username')).toBeNull();
  expect(await lerDoAparelho(page, 'acao')).toBeNull();
  expect(await lerDoAparelho(page, 'info-usuario-logado')).toBe('true');
  expect(await lerDoAparelho(page, 'name')).toBe(usuario.name);
  expect(await lerDoAparelho(page, 'usuario_id')).toBe(usuarioId);

  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert')).toContainText('Usuário ou senha inválidos.');
  await expect(page).toHaveURL(/\/index\.html$/);

  // The recorder is an init script and takes effect from the next page load, which is enough here
  // because the greeting appears on the screen opened after sign-in.
  await registrarNotices(page);
  await entrar(page, { ...usuario, senha: 'nova-senha-456' });
  expect(await noticesVistos(page)).toContain(
    `cadastro-extintor.html Sucesso: Login Realizado com sucesso, ${usuario.username}`,
  );
  await expect(page.locator('#perfil-nome')).toHaveText('Maria Souza Lima');
});

test('a save the rules stop keeps the user on the profile with the loaded record', async ({
  page,
  request,
}) => {
  const usuario = await entrarComNovoUsuario(page, request);
  await abrirPerfil(page);
  // Seeing the loaded name proves the record has arrived before the passwords are typed.
  await expect(page.getByPlaceholder('Nome')).toHaveValue(usuario.name);
  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.url().endsWith('/usuarios/salvarRegistro')) pedidos.push(pedido.url());
  });

  // The two values have the same length and differ in the last character alone, so the mismatch is
  // what stops the save.
  await page.getByPlaceholder('Senha', { exact: true }).fill('seis66');
  await page.getByPlaceholder('Confirmação de Senha').fill('seis67');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alert')).toContainText('Senhas não conferem.');
  await expect(page.getByPlaceholder('Confirmação de Senha')).toHaveValue('seis67');
  expect(pedidos).toEqual([]);
  // The user name is one of the entries an accepted save removes, so finding it here shows the
  // session was kept.
  expect(await lerDoAparelho(page, 'username')).toBe(usuario.username);
});
