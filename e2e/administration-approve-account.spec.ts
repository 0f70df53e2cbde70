/*
 * Takes a new account from pending to active on a service that holds registrations for approval.
 * An administrator reaches the account through the menu, backs out of the confirmation once, then
 * approves it. The test goes on to look for the mail to the owner in the outbox and signs the
 * owner in on the same page. The account's name carries markup throughout, so the list and the
 * dialog must show it as text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fotografar } from './accounts-steps.ts';
import { confirmarNoDialogo, entrarComoAdministrador, fotografarDialogo } from './administration-steps.ts';
import { expect, test } from './support/service.ts';
import { cadastrarPelaApi, entrar, novoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_REGISTRATION: 'approval' } });

test('an administrator approves a pending account from the Usuários screen, and its owner can then sign in', async ({
  page,
  request,
  servico,
}) => {
  await entrarComoAdministrador(page, request, servico);
  // If this markup ran, its handler would set the page title to "1"; the title is checked after
  // the approval for that trace.
  const marcacao = '<img src=x onerror="document.title=1">';
  const novo = novoUsuario({ name: `Novo ${marcacao}` });
  await cadastrarPelaApi(request, novo);
  const recusa = await request.post('usuarios/login', {
    form: { username: novo.username, password: 'x' },
  });
  expect(await recusa.json()).toMatchObject({ success: false });

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('#menu-lateral');
  await menu.getByRole('button', { name: 'Administração' }).click();
  await expect(menu.locator('#submenu-administracao')).toHaveClass(/\bshow\b/);
  // The expected count is the account registered above, so no other account may be pending on this
  // service.
  await expect(menu.locator('#contagem-pendentes')).toHaveText('1');
  await fotografar(page, 'administracao-menu');
  // The name is matched by its beginning, so text after the word, such as a count, does not break
  // the match.
  await menu.getByRole('button', { name: /^Usuários/ }).click();
  await expect(page).toHaveURL(/\/administracao-usuarios\.html$/);
  await expect(page.getByRole('heading', { name: 'Usuários' })).toBeVisible();
  const linha = page.locator('#tabela-linhas tr', { hasText: novo.username });
  // Accounts waiting for approval come first.
  await expect(page.locator('#tabela-linhas tr').first()).toContainText(novo.username);
  await expect(linha.locator('td').nth(1)).toHaveText('Pendente');
  // Comparing the full name, tags included, shows that the characters reach the cell unchanged.
  await expect(linha.locator('td').nth(2)).toHaveText(novo.name);
  await expect(page.locator('#tabela-linhas img')).toHaveCount(0);
  await fotografar(page, 'administracao-usuarios');

  await linha.click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByRole('heading')).toHaveText(novo.name);
  await expect(dialogo.locator('img')).toHaveCount(0);
  // The pictures are taken while each dialog step is open, because the next click replaces it.
  await fotografarDialogo(page, 'administracao-usuarios-acoes');
  await dialogo.getByRole('button', { name: 'Aprovar' }).click();
  await fotografarDialogo(page, 'administracao-usuarios-confirmacao');
  // "Não" goes back to the actions, changing nothing.
  await dialogo.getByRole('button', { name: 'Não' }).click();
  await expect(dialogo.getByRole('button', { name: 'Aprovar' })).toBeVisible();
  await dialogo.getByRole('button', { name: 'Aprovar' }).click();
  await confirmarNoDialogo(page, `Aprovar a conta de ${novo.name} (${novo.username})?`);
  // The assertion retries until the state changes, so it also waits for the approval to take
  // effect before the outbox is read.
  await expect(page.locator('#tabela-linhas tr', { hasText: novo.username }).locator('td').nth(1)).toHaveText(
    'Ativo',
  );
  expect(await page.title()).not.toBe('1');

  // The outbox is read once, without polling, so the mail must already be written when the row
  // says "Ativo". Both recipient and subject are matched, since the folder may hold other mails.
  const aprovacao = readdirSync(join(servico.dataDir, 'outbox'))
    .map((nome) => readFileSync(join(servico.dataDir, 'outbox', nome), 'utf8'))
    .find((mail) => mail.includes(`To: ${novo.email}`) && mail.includes('Subject: Vigilex: conta aprovada'));
  expect(aprovacao).toContain('Sua conta foi aprovada.');

  // The administrator's session is still on this device and has to go before the owner signs in.
  await page.evaluate(() => localStorage.clear());
  await entrar(page, novo);
  await expect(page.getByRole('heading', { name: 'Adicionar Extintor' })).toBeVisible();
});
