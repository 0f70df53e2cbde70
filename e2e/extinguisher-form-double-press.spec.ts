/*
 * Presses the confirm button three times while the first save is held back, and expects one
 * request and one stored record. Requests are counted in the browser and records through the API,
 * so a duplicate would show on either side.
 */
import { entrarNoFormulario, escolherData, idsComSerie, semMosaicos } from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: -15.7939, longitude: -47.8828 },
  permissions: ['geolocation'],
});

test('pressing "Confirmar Localização" again while the save is outstanding adds exactly one record', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  // The timestamp keeps records of earlier runs out of the count by serial.
  const serie = `DUPLO-${Date.now()}`;
  await page.getByPlaceholder('Número Serie').fill(serie);
  await page.locator('#tipo-extintor-id').selectOption({ index: 1 });
  await page.locator('#setor-id').selectOption({ index: 1 });
  await escolherData(page, page.locator('#recarga-realizado'), 2, 2, 2026);
  await escolherData(page, page.locator('#hidrostatico-realizado'), 2, 2, 2026);
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  // The position must be in the form before the dialog is confirmed.
  await expect(page.locator('#latitude')).toHaveValue('-15.7939');

  // The real service answers, a little later, so the second press lands while the first is outstanding.
  const enviados: string[] = [];
  // The body is noted before the 700 ms pause, so a second request would be counted even while the
  // first is still waiting.
  await page.route('**/extintores/salvarRegistro', async (rota) => {
    enviados.push(rota.request().postData() ?? '');
    await new Promise((pronto) => setTimeout(pronto, 700));
    await rota.continue();
  });
  const confirmar = dialogo.getByRole('button', { name: 'Confirmar Localização' });
  await confirmar.click();
  await confirmar.click();
  await confirmar.click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  expect(enviados).toHaveLength(1);
  expect(await idsComSerie(api, serie)).toHaveLength(1);
});
