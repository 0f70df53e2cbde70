/*
 * The type lookup is answered with a 502 before sign-in opens the form, and the test follows what
 * the form does without its lists. Request and notice recorders start before the form loads,
 * because they are read later to show what was not asked for and not announced.
 */
import { noticesVistos, registrarNotices } from './accounts-steps.ts';
import { alertaNaTela, entrarNoFormulario, escolherData, fecharAlerta } from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('a type list that fails to load clears its notice, alerts "Erro", leaves both lists without entries, and "Salvar" is refused', async ({
  page,
  request,
}) => {
  // The real service answers; only a broken network can fail the lookup.
  await page.route('**/tipoExtintores/getTipoExtintores', (rota) => rota.fulfill({ status: 502, body: '' }));
  // Stays empty as long as the page never asks for sectors: a failed type lookup must stop the
  // sector lookup behind it.
  const pedidosDeSetores: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.url().endsWith('/setores/getSetores')) pedidosDeSetores.push(pedido.url());
  });
  await registrarNotices(page);
  await entrarNoFormulario(page, request);

  // The loading notice would promise a list that is not coming: it is gone while the alert is read.
  await expect(alertaNaTela(page)).toBeVisible();
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(await fecharAlerta(page)).toBe('Erro');

  await expect(page.locator('#tipo-extintor-id option')).toHaveCount(0);
  await expect(page.locator('#setor-id option')).toHaveCount(0);
  expect(pedidosDeSetores).toEqual([]);
  await expect(page.locator('.notice')).toHaveCount(0);

  // With the serial number and both dates filled in, these fields cannot be the reason for the
  // refusal.
  await page.getByPlaceholder('Número Serie').fill('EXT-9');
  await escolherData(page, page.getByPlaceholder('Realizado').first(), 10, 6, 2026);
  await escolherData(page, page.getByPlaceholder('Realizado').last(), 10, 6, 2026);
  await page.getByRole('button', { name: 'Salvar' }).click();
  // A required select without entries has no value, so the browser itself reports it as missing.
  expect(
    await page
      .locator('#tipo-extintor-id')
      .evaluate((lista: HTMLSelectElement) => lista.validity.valueMissing),
  ).toBe(true);
  await expect(page.getByRole('dialog', { name: 'Confirma a Localização?' })).toBeHidden();
  await expect(page.locator('.notice')).toHaveCount(0);
  // No capture notice was recorded, so the refusal came before the form started to look for a
  // position.
  expect((await noticesVistos(page)).filter((visto) => visto.includes('Capturando'))).toEqual([]);
});
