/*
 * Follows extinguisher labels from the searched list to paper and back. The first story seeds the
 * register, filters it, prints, and photographs one label under print media. That picture is then
 * given to the reader on the inspection page, which has to open the same unit, so printing and
 * reading are checked against each other. The second story searches for something that matches
 * nothing and expects a message instead of a print area.
 */
import { fotografar } from './accounts-steps.ts';
import {
  abrirListagem,
  cadastrarExtintores,
  esvaziarRegistro,
  tokenDaPagina,
} from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service: the register is shared by every story of a worker.
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_E2E_STORY: 'label-sheet' } });

test('"Imprimir etiquetas" prints a sheet of the searched list, and a printed label read by "Nova Inspeção" opens its unit', async ({
  page,
  request,
}, testInfo) => {
  // The browser's print dialog would hold the page: the story counts the calls instead.
  await page.addInitScript(() => {
    // An init script runs again on each page load, so the count restarts at 0 and must be read
    // before the story leaves the list.
    (window as unknown as { impressoes: number }).impressoes = 0;
    window.print = () => {
      (window as unknown as { impressoes: number }).impressoes += 1;
    };
  });
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  // Serials count down from ETQ-22 to ETQ-01, so ETQ-01 is seeded last and comes first in a list
  // sorted by descending ID.
  const series = Array.from({ length: 22 }, (_, i) => `ETQ-${String(22 - i).padStart(2, '0')}`);
  const ids = await cadastrarExtintores(request, token, [
    { numero_serie: 'OUTRO-1' },
    ...series.map((numero_serie, i) => ({ numero_serie, tipo_extintor_id: 1 + (i % 4) })),
  ]);

  await abrirListagem(page);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 5 no total de 23 registros');
  await page.getByLabel('Localizar').fill('etq');
  await expect(page.locator('#tabela-info')).toHaveText(
    'Mostrando 1 de 5 no total de 22 registros (filtrado de 23 registros)',
  );
  await page.getByRole('button', { name: 'Imprimir etiquetas' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { impressoes: number }).impressoes))
    .toBe(1);

  const folhas = page.locator('#area-de-impressao .folha-etiquetas');
  // A sheet takes 21 labels, so 22 units are the smallest number that proves the overflow: 21 on
  // the first sheet and 1 on the second.
  await expect(folhas).toHaveCount(2);
  await expect(folhas.nth(0).locator('.etiqueta')).toHaveCount(21);
  await expect(folhas.nth(1).locator('.etiqueta')).toHaveCount(1);
  // The list's order, ID descending: the last seeded first.
  const impressas = await page.locator('#area-de-impressao .etiqueta-serie').allTextContents();
  expect(impressas).toEqual([...series].reverse());
  await expect(page.locator('#area-de-impressao')).toBeHidden();

  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#tabela-registros')).toBeHidden();
  const etiqueta = page.locator('#area-de-impressao .etiqueta').filter({ hasText: 'ETQ-07' });
  await expect(etiqueta.locator('.etiqueta-tipo')).not.toBeEmpty();
  await expect(etiqueta.locator('.etiqueta-setor')).not.toBeEmpty();
  await fotografar(page, 'etiquetas-folha-360x740');
  const imagem = testInfo.outputPath('etiqueta-ETQ-07.png');
  // The label is hidden on screen, and an element screenshot needs it visible, so this has to
  // happen before the media goes back to screen.
  await etiqueta.screenshot({ path: imagem });
  await page.emulateMedia({ media: 'screen' });

  await page.goto('cadastro-inspecao.html');
  await expect(page.getByRole('heading', { name: 'Nova Inspeção' })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ler etiqueta' }).click();
  await (await seletor).setFiles(imagem);

  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  await expect(page.locator('#numero-serie')).toHaveValue('ETQ-07');
  // OUTRO-1 took ids[0], hence the + 1: ETQ-07 is at index 15 of the series and its ID is ids[16].
  await expect(page.locator('#id')).toHaveValue(String(ids[series.indexOf('ETQ-07') + 1]));
});

test('with no unit in the list as searched, nothing is printed and the user is told so', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    window.print = () => {
      throw new Error('printed');
    };
  });
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  await cadastrarExtintores(request, token, [{ numero_serie: 'SO-UM' }]);
  await abrirListagem(page);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 1 no total de 1 registros');
  await page.getByLabel('Localizar').fill('nada assim');
  await page.getByRole('button', { name: 'Imprimir etiquetas' }).click();
  await expect(page.getByText('Nenhum extintor na lista para imprimir etiquetas.')).toBeVisible();
  // Stricter than being hidden: the area must not have been built at all.
  await expect(page.locator('#area-de-impressao')).toHaveCount(0);
});
