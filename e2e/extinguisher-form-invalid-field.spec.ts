/*
 * A new user on a phone-sized page leaves the add form blank and presses Salvar at its foot. Focus
 * and the measured boxes of title bar and field then show that the refused save scrolled the field
 * back into view.
 */
import { fotografarTela } from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('"Salvar" at the foot of the form scrolls the missing serial number into view below the title bar', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  // The sector list must have entries first, or the click would race the lookup that fills it.
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  await page.getByRole('button', { name: 'Salvar' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Salvar' }).click();

  const serie = page.getByPlaceholder('Número Serie');
  await expect(serie).toBeFocused();
  const barra = await page.locator('.barra-titulo').boundingBox();
  const campo = await serie.boundingBox();
  // The whole field, and room above it for the browser's prompt to point at it, stand below the bar.
  expect(campo?.y).toBeGreaterThanOrEqual((barra?.y ?? 0) + (barra?.height ?? 0) + 8);
  await expect(page.getByRole('dialog', { name: 'Confirma a Localização?' })).toBeHidden();
  await fotografarTela(page, 'cadastro-extintor-campo-faltando-360x740');
});
