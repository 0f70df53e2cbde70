import type { Page } from '@playwright/test';
import { operar, preencherNovoExtintor, type SessaoDaApi } from './extinguisher-steps.ts';
import { expect } from './support/service.ts';

const FOTO = 'e2e/fixtures/foto.jpg';
/** Where the phone stands in the field-work stories: its position needs no network. */
export const POSICAO = { latitude: -23.55052, longitude: -46.633308 };

export const barraDeEstado = (page: Page) => page.locator('#barra-estado');

/** Opens the add form as the menu does, fills a new unit with item 2 ticked and `fotos` photos, and confirms the position. */
export async function salvarNovo(page: Page, serie: string, fotos: number): Promise<void> {
  await page.evaluate(() => localStorage.setItem('acao', 'add'));
  await page.goto('cadastro-extintor.html');
  await preencherNovoExtintor(page, serie, 10, 3, 2026);
  await page.locator('#inspecao-2').click();
  for (let vez = 0; vez < fotos; vez += 1) {
    const seletor = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Capturar Imagens' }).click();
    await (await seletor).setFiles(FOTO);
    await expect(page.locator('#box-imagens input[name="imagens[]"]')).toHaveCount(vez + 1);
  }
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo).toBeVisible();
  // The phone's position needs no network: the coordinates are there without a single tile.
  await expect(page.locator('#latitude')).toHaveValue(String(POSICAO.latitude));
  await expect(page.locator('#longitude')).toHaveValue(String(POSICAO.longitude));
  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
}

/** Each unit's inspections as the history lists them: serial number, ticked items and photo count. */
export async function inspecoesDe(api: SessaoDaApi, ids: readonly string[]): Promise<string[]> {
  const vistas: string[] = [];
  for (const id of ids) {
    const { data } = (await operar(api, 'inspecoes/getInspecoes', [['extintor_id', id]])) as {
      data: { numero_serie: string; inspecao: string | null; fotos: number }[];
    };
    for (const linha of data) vistas.push(`${linha.numero_serie} ${linha.inspecao} ${linha.fotos}`);
  }
  return vistas;
}
