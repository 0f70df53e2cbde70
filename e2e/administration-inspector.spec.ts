/*
 * Checks that an inspector is kept out of the administration screens and that an administrator is
 * told when the connection is missing. The first test looks at the menu, then opens four
 * administration addresses directly. Its request listener and page observer are in place before
 * those visits, so neither a request nor a brief display goes unnoticed.
 */
import { fotografar } from './accounts-steps.ts';
import { definirPapel } from './support/admin.ts';
import { expect, test } from './support/service.ts';
import { cadastrarPelaApi, entrar, novoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('an inspector sees no Administração entry, and opening its address shows nothing of it and sends them back', async ({
  page,
  request,
  servico,
}) => {
  // A second account holds the administrator role, so turning the other one into an inspector
  // still leaves an administrator.
  const outro = novoUsuario();
  await cadastrarPelaApi(request, outro);
  definirPapel(servico, outro.username, 'administrador');
  const inspetor = novoUsuario({ name: 'Inspetor de Campo' });
  await cadastrarPelaApi(request, inspetor);
  definirPapel(servico, inspetor.username, 'inspetor');
  await entrar(page, inspetor);

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('#menu-lateral');
  await expect(menu.getByRole('button', { name: 'Sair' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Administração' })).toHaveCount(0);
  await fotografar(page, 'administracao-menu-inspetor');

  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    // The slashes on both sides limit this to addresses below "/administracao/"; the screens
    // themselves, such as "/administracao-setores.html", do not match.
    if (pedido.url().includes('/administracao/')) pedidos.push(pedido.url());
  });
  // Whatever the screen shows is recorded as it happens, so a glimpse before the redirect is caught too.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const tela = document.getElementById('administracao');
      // Session storage outlives the redirect within the tab, whereas a variable in the page would
      // be lost with it.
      if (tela && !tela.hidden) sessionStorage.setItem('e2e_viu_administracao', 'sim');
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  for (const tela of [
    'administracao-usuarios',
    'administracao-setores',
    'administracao-tipos',
    'administracao-registro',
  ]) {
    await page.goto(`${tela}.html`);
    // Waiting for the redirect and the heading lets each visit finish before the next address is
    // opened.
    await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
    await expect(page.getByRole('heading', { name: 'Adicionar Extintor' })).toBeVisible();
  }
  // One check covers all four visits, because the entry is never removed once written.
  expect(await page.evaluate(() => sessionStorage.getItem('e2e_viu_administracao'))).toBeNull();
  expect(pedidos).toEqual([]);
});

test('an administration screen says it works online only while the device is offline', async ({
  page,
  request,
  servico,
  context,
}) => {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  definirPapel(servico, usuario.username, 'administrador');
  await entrar(page, usuario);
  // The screen is opened while still online, so the notice has to react to the connection dropping
  // and not to a failed load.
  await page.goto('administracao-setores.html');
  const aviso = page.getByText('A administração só funciona com conexão.');
  await expect(aviso).toBeHidden();
  await context.setOffline(true);
  await expect(aviso).toBeVisible();
  await fotografar(page, 'administracao-sem-conexao');
  await context.setOffline(false);
  // The notice must disappear when the connection returns, without reloading the page.
  await expect(aviso).toBeHidden();
});
