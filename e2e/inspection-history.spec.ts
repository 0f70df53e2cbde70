/*
 * Takes one extinguisher through two saves on the form and then reads both back in its history.
 * The helpers form a loop: salvar ends on the extinguisher list, which is where inspecionar
 * starts, and inspecionar leaves the form ready for tirarFotos and the next salvar. The second
 * inspection is then opened to check its texts, map, photos and enlarged view, and finally that
 * the photo addresses are released. The values typed on the form are the reference for everything
 * shown later.
 */
import type { Page } from '@playwright/test';
import { fotografar } from './accounts-steps.ts';
import { entrarNoFormulario, escolherData, fotografarTela, semMosaicos } from './extinguisher-steps.ts';
import { celulasDe, linhaCom } from './requisition-steps.ts';
import { expect, test } from './support/service.ts';

const FOTO = 'e2e/fixtures/foto.jpg';
/**
 * Given together with the permission, so the browser answers the form's request for a position
 * without asking.
 */
const POSICAO = { latitude: -23.55052, longitude: -46.633308 };

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: POSICAO,
  permissions: ['geolocation'],
});

/**
 * Expects a photo box that starts empty, since it counts pictures from 1. Each picture must appear
 * before the next is taken, which keeps the choosers and the counts in step.
 */
async function tirarFotos(page: Page, quantas: number): Promise<void> {
  for (let vez = 0; vez < quantas; vez += 1) {
    const seletor = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Capturar Imagens' }).click();
    await (await seletor).setFiles(FOTO);
    await expect(page.locator('#box-imagens img')).toHaveCount(vez + 1);
  }
}

/**
 * Confirms only once the map has its marker, and waits for the list, so the caller knows the save
 * has finished before it goes on.
 */
async function salvar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo.locator('#map-canvas .leaflet-marker-icon')).toHaveCount(1);
  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
}

/**
 * Must be called on the extinguisher list. It returns only when the form shows the serial number,
 * so later clicks meet a form that is already filled in.
 */
async function inspecionar(page: Page, serie: string): Promise<void> {
  await page.getByLabel('Localizar').fill(serie);
  await linhaCom(page, serie).getByRole('button', { name: 'Editar' }).click();
  await page.getByRole('button', { name: 'Inspecionar' }).click();
  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  await expect(page.locator('#numero-serie')).toHaveValue(serie);
}

test('two saves from the form show in the unit history with inspector and defects; the second opens with its photos', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  // An init script runs before the page's own scripts on every load, so no release can slip past
  // the wrapper. Each load starts a new list, and the real function is still called.
  await page.addInitScript(() => {
    const devolvidos: string[] = [];
    Object.assign(window, { devolvidos });
    const devolver = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (endereco: string) => {
      devolvidos.push(endereco);
      devolver(endereco);
    };
  });
  const { usuario } = await entrarNoFormulario(page, request);
  const serie = `HIST-${Date.now()}`;

  await page.getByPlaceholder('Número Serie').fill(serie);
  await page.locator('#tipo-extintor-id').selectOption({ index: 2 });
  await page.locator('#setor-id').selectOption({ index: 1 });
  await escolherData(page, page.locator('#recarga-realizado'), 10, 12, 2026);
  await escolherData(page, page.locator('#hidrostatico-realizado'), 3, 2, 2025);
  await page.locator('#inspecao-5').click();
  await tirarFotos(page, 1);
  await salvar(page);

  await inspecionar(page, serie);
  // The form reopens with defect 5 still marked from the first save, so this click clears it. That
  // is why the second row lists only 2 and 23.
  await page.locator('#inspecao-5').click();
  await page.locator('#inspecao-23').click();
  // Marked after 23 on purpose for the check below: the history lists defects by number and not in
  // the order of the clicks.
  await page.locator('#inspecao-2').click();
  // The tags must come back as plain text; if they were taken as markup, the detail would read
  // "Suporte solto".
  await page.locator('#inspecao_outros').fill('Suporte <b>solto</b>');
  await page.locator('#outras-informacoes').fill('Trocar o lacre\nna próxima visita');
  await tirarFotos(page, 2);
  await salvar(page);

  await inspecionar(page, serie);
  await page.getByRole('button', { name: 'Histórico de inspeções' }).click();
  await expect(page).toHaveURL(/\/listagem-inspecoes\.html$/);
  await expect(page.getByRole('heading', { name: 'Inspeções' })).toBeVisible();
  await expect(page.locator('#filtro-texto')).toHaveText(`Inspeções do extintor ${serie}`);
  const linhas = page.locator('#tabela-linhas tr');
  await expect(linhas).toHaveCount(2);
  // The newest inspection comes first. Leaving out the first cell keeps the changing time out of
  // the comparison, and the third cell of one row serves as the expected value for the other.
  const [segunda, primeira] = [await celulasDe(linhas.nth(0)), await celulasDe(linhas.nth(1))];
  expect(segunda.slice(1)).toEqual([serie, expect.any(String), usuario.name, '2 - Pino, 23 - Outro']);
  expect(primeira.slice(1)).toEqual([serie, segunda[2], usuario.name, '5 - Difusor']);
  for (const quando of [segunda[0], primeira[0]]) expect(quando).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 2 no total de 2 registros');
  await fotografar(page, 'listagem-inspecoes-360x740');

  // Clicks an ordinary cell, which shows that the row itself opens the detail.
  await linhas.nth(0).locator('td').nth(3).click();
  const detalhe = page.getByRole('dialog', { name: 'Inspeção' });
  await expect(detalhe).toBeVisible();
  await expect(detalhe.locator('#inspecao-serie')).toHaveText(serie);
  await expect(detalhe.locator('#inspecao-inspetor')).toHaveText(usuario.name);
  await expect(detalhe.locator('#inspecao-defeitos li')).toHaveText(['2 - Pino', '23 - Outro']);
  await expect(detalhe.locator('#inspecao-outros')).toHaveText('Suporte <b>solto</b>');
  await expect(detalhe.locator('#inspecao-observacoes')).toHaveText('Trocar o lacre\nna próxima visita');
  await expect(detalhe.locator('#inspecao-mapa .leaflet-marker-icon')).toHaveCount(1);
  const fotos = detalhe.locator('#inspecao-fotos img');
  await expect(fotos).toHaveCount(2);
  const enderecos = await fotos.evaluateAll((imagens) =>
    Promise.all(
      imagens.map(async (imagem) => {
        const foto = imagem as HTMLImageElement;
        // decode waits for the picture and rejects if it cannot be drawn, so naturalWidth is read
        // only from a loaded image.
        await foto.decode();
        return { src: foto.src, largura: foto.naturalWidth };
      }),
    ),
  );
  for (const { src, largura } of enderecos) {
    expect(src).toMatch(/^blob:/);
    expect(largura).toBeGreaterThan(0);
  }
  await fotografarTela(page, 'listagem-inspecoes-detalhe-360x740');

  await detalhe.getByRole('button', { name: 'Foto 2' }).click();
  const ampliada = page.getByRole('dialog', { name: 'Foto ampliada' });
  await expect(ampliada).toBeVisible();
  // Buttons count from 1 and the array from 0: "Foto 2" has to show enderecos[1].
  await expect(ampliada.locator('img')).toHaveAttribute('src', enderecos[1]?.src ?? '');
  await fotografarTela(page, 'listagem-inspecoes-foto-360x740');
  await ampliada.getByRole('button', { name: 'Fechar foto' }).click();
  await expect(ampliada).toBeHidden();
  await detalhe.getByRole('button', { name: 'Foto 1' }).click();
  await expect(ampliada.locator('img')).toHaveAttribute('src', enderecos[0]?.src ?? '');
  // Escape must close only the enlarged photo and leave the detail beneath it open.
  await page.keyboard.press('Escape');
  await expect(ampliada).toBeHidden();
  await expect(detalhe).toBeVisible();

  // Closing is what releases the addresses. The list checked below must hold both in photo order,
  // once each, so an address left out or released twice fails.
  await detalhe.getByRole('button', { name: 'Fechar', exact: true }).first().click();
  await expect(detalhe).toBeHidden();
  // The photos' object addresses are given back once the detail closes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { devolvidos: string[] }).devolvidos))
    .toEqual(enderecos.map((endereco) => endereco.src));

  // Leaving the single-unit view shows all inspections, so the serial number is typed to narrow
  // the table to the same two rows.
  await page.getByRole('button', { name: 'Ver todas' }).click();
  await expect(page.locator('#filtro-extintor')).toBeHidden();
  await page.getByLabel('Localizar').fill(serie);
  await expect(linhas).toHaveCount(2);
});
