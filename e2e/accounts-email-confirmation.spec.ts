/*
 * Registers a user through the API, takes the confirmation link from the mail kept in the
 * service's data folder, and opens it at phone width. The first press of the button confirms the
 * address; after a reload, a second press is refused.
 */
import { fotografar, rolaDeLado } from './accounts-steps.ts';
import { linkDoCorreio } from './support/outbox.ts';
import { expect, test } from './support/service.ts';
import { cadastrarPelaApi, novoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('a registration mails a confirmation link whose page confirms the address once', async ({
  page,
  request,
  servico,
}) => {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  // The mail may be written after the registration has been answered, so the link is polled for
  // before it is read.
  await expect.poll(() => linkDoCorreio(servico.dataDir, usuario.email, 'confirmar-email')).not.toBeNull();
  const link = linkDoCorreio(servico.dataDir, usuario.email, 'confirmar-email') ?? '';

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Confirmar email' })).toBeVisible();
  // A control with no box counts as height 0, so a hidden one fails the 44-pixel minimum too.
  for (const controle of await page.locator('main button, main a').all()) {
    expect((await controle.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'confirmar-email');
  await page.getByRole('button', { name: 'Confirmar email' }).click();
  await expect(page.getByRole('status')).toHaveText('Email confirmado com sucesso! Obrigado.');
  await expect(page.getByRole('button', { name: 'Confirmar email' })).toBeHidden();
  await fotografar(page, 'confirmar-email-confirmado');

  // The reload brings back the button that the confirmation hid, so the same link can be tried
  // again.
  await page.reload();
  await page.getByRole('button', { name: 'Confirmar email' }).click();
  await expect(page.getByRole('status')).toHaveText('Este link é inválido ou já foi usado.');
});
