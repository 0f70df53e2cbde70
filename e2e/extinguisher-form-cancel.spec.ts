/*
 * Checks what "Cancelar" does in the form's two modes. In add mode the test fills the form, adds a
 * photo and has a position captured, then separates what the press empties from what it leaves in
 * place. In edit mode it stores a record through the API, hands it to the form through
 * localStorage and expects the press to lead to the list.
 */
import {
  cadastrarExtintorPelaApi,
  entrarNoFormulario,
  escolherData,
  primeiros,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';
import { lerDoAparelho } from './support/users.ts';

const FOTO = 'e2e/fixtures/foto.jpg';

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: -3.7319, longitude: -38.5267 },
  permissions: ['geolocation'],
});

test('"Cancelar" in add mode empties what was typed and picked, and keeps the photos, the position and the Outros block', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  await entrarNoFormulario(page, request);
  // The selects can be used by index once their options have arrived; the sectors are the last to
  // load.
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  await page.getByPlaceholder('Número Serie').fill('CANCELA-1');
  await page.locator('#tipo-extintor-id').selectOption({ index: 1 });
  await page.locator('#setor-id').selectOption({ index: 1 });
  await escolherData(page, page.locator('#recarga-realizado'), 3, 3, 2026);
  await escolherData(page, page.locator('#hidrostatico-realizado'), 3, 3, 2026);
  await page.locator('#inspecao-23').click();
  await page.locator('#inspecao-7').click();
  await page.locator('#inspecao_outros').fill('Texto');
  await page.locator('#outras-informacoes').fill('Notas');
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Capturar Imagens' }).click();
  await (await seletor).setFiles(FOTO);
  await expect(page.locator('#box-imagens img')).toHaveCount(1);
  // "Salvar" is pressed here for its side effect: it captures the position. Closing the dialog
  // with "Fechar" then returns to the form without saving.
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(page.locator('#latitude')).toHaveValue('-3.7319');
  await dialogo.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialogo).toBeHidden();

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  for (const campo of [
    '#numero-serie',
    '#recarga-realizado',
    '#recarga-proxima',
    '#hidrostatico-realizado',
    '#hidrostatico-proxima',
    '#inspecao_outros',
    '#outras-informacoes',
  ]) {
    await expect(page.locator(campo)).toHaveValue('');
  }
  // Both selects fall back to the value "0", which belongs to the entry that shows the field's
  // name, not to an empty text.
  await expect(page.locator('#tipo-extintor-id')).toHaveValue('0');
  await expect(page.locator('#setor-id')).toHaveValue('0');
  await expect(page.locator('#options_inspecao input:checked')).toHaveCount(0);
  await expect(page.locator('#div-inspecao-outros')).toBeVisible();
  await expect(page.locator('#latitude')).toHaveValue('-3.7319');
  await expect(page.locator('#longitude')).toHaveValue('-38.5267');
  // The picture and the input that carries its data must survive together, as the input is what a
  // later save sends.
  await expect(page.locator('#box-imagens img')).toHaveCount(1);
  await expect(page.locator('#box-imagens input[name="imagens[]"]')).toHaveCount(1);

  // The block follows taps, not the tick: the next tap ticks item 23 and hides it.
  await page.locator('#inspecao-23').click();
  await expect(page.locator('#inspecao-23')).toBeChecked();
  await expect(page.locator('#div-inspecao-outros')).toBeHidden();
  // A calendar reset with the form opens with no day chosen.
  await page.locator('#recarga-realizado').click();
  await expect(page.locator('.flatpickr-calendar.open .flatpickr-day.selected')).toHaveCount(0);
});

test('"Cancelar" in edit mode opens the extinguisher list', async ({ page, request }) => {
  const { api } = await entrarNoFormulario(page, request);
  const { tipo, setor } = await primeiros(api);
  // The due dates are left out, since this story needs no more than a stored record to open.
  const id = await cadastrarExtintorPelaApi(api, [
    ['tipo_extintor_id', tipo],
    ['numero_serie', `EDITA-${Date.now()}`],
    ['setor_id', setor],
    ['recarga_realizado', '01/01/2026'],
    ['hidrostatico_realizado', '01/01/2026'],
  ]);
  // The form takes its mode and its record from these two keys, so they must be set before the
  // page is opened again.
  await page.evaluate((escolhido) => {
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', escolhido);
  }, id);
  await page.goto('cadastro-extintor.html');
  await expect(page.locator('#id')).toHaveValue(id);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  // Leaving also puts the stored mode back to "view", so "edit" does not linger on the device.
  expect(await lerDoAparelho(page, 'acao')).toBe('view');
});
