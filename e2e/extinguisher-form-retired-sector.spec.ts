/*
 * A sector is created, used by an extinguisher and then retired, and that extinguisher is opened
 * for editing. The form can no longer offer the stored sector, so the test checks that none is
 * selected in its place and that saving is held back until the user picks one.
 */
import {
  administrar,
  cadastrarExtintorPelaApi,
  entrarNoFormulario,
  operar,
  primeiros,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: -8.0476, longitude: -34.877 },
  permissions: ['geolocation'],
});

test('an edited record whose sector has since been retired shows no sector chosen, and "Salvar" waits for one', async ({
  page,
  request,
  servico,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  const nome = `Casa de Bombas ${Date.now()}`;
  administrar(servico, 'setores', 'adicionar', nome);
  const setores = (await operar(api, 'setores/getSetores')) as { id: number; nome: string }[];
  // The service lists ids as numbers, while form fields and the admin command take text.
  const aposentado = String(setores.find((setor) => setor.nome === nome)?.id ?? '');
  const { tipo } = await primeiros(api);
  const id = await cadastrarExtintorPelaApi(api, [
    ['tipo_extintor_id', tipo],
    ['numero_serie', `APOSENTADO-${Date.now()}`],
    ['setor_id', aposentado],
    ['recarga_realizado', '01/04/2026'],
    ['hidrostatico_realizado', '01/04/2026'],
  ]);
  // Retired only after the record is saved, so that the record points to a sector which was on
  // offer at that time.
  administrar(servico, 'setores', 'retirar', aposentado);

  // The form takes its mode and record from these two entries when it loads, so they are written
  // before the page is opened.
  await page.evaluate((escolhido) => {
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', escolhido);
  }, id);
  await page.goto('cadastro-extintor.html');
  await expect(page.locator('#id')).toHaveValue(id);
  const setor = page.locator('#setor-id');
  await expect(setor.locator('option', { hasText: nome })).toHaveCount(0);
  // -1 means no entry is selected; falling back to the first entry would silently move the
  // extinguisher to another sector.
  expect(await setor.evaluate((lista: HTMLSelectElement) => lista.selectedIndex)).toBe(-1);

  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo).toBeHidden();
  expect(await setor.evaluate((lista: HTMLSelectElement) => lista.validity.valueMissing)).toBe(true);

  await setor.selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialogo).toBeVisible();
});
