import {
  entrarNoFormulario,
  escolherData,
  extintorGuardado,
  fecharAlerta,
  idsComSerie,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

test.use({ viewport: { width: 360, height: 740 }, permissions: [] });

test('a refused position alerts its code and message, draws no map, keeps the notice, and the save goes out without one', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  const serie = `SEM-POSICAO-${Date.now()}`;
  await page.getByPlaceholder('Número Serie').fill(serie);
  await page.locator('#tipo-extintor-id').selectOption({ index: 1 });
  await page.locator('#setor-id').selectOption({ index: 1 });
  await escolherData(page, page.locator('#recarga-realizado'), 1, 7, 2026);
  await escolherData(page, page.locator('#hidrostatico-realizado'), 1, 7, 2026);

  await page.getByRole('button', { name: 'Salvar' }).click();
  const texto = await fecharAlerta(page);
  expect(texto).toMatch(/^code: 1\nmessage: .+\n$/);
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.locator('#map-canvas')).toBeEmpty();
  await expect(page.locator('.notice .notice-texto')).toHaveText('Capturando localização...');
  await expect(page.locator('#latitude')).toHaveValue('');

  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  const [id] = await idsComSerie(api, serie);
  expect(await extintorGuardado(api, id ?? '')).toMatchObject({ latitude: null, longitude: null });
});
