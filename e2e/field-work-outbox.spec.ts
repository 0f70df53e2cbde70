import type { Page } from '@playwright/test';
import {
  entrarNoFormulario,
  fotografarTela,
  idsComSerie,
  operar,
  preencherNovoExtintor,
  type SessaoDaApi,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';

const FOTO = 'e2e/fixtures/foto.jpg';
const POSICAO = { latitude: -23.55052, longitude: -46.633308 };

// Its own service: the story counts every record of the register.
test.use({
  viewport: { width: 360, height: 740 },
  geolocation: POSICAO,
  permissions: ['geolocation'],
  servicoEnv: { VIGILEX_E2E_STORY: 'field-work-outbox' },
});

const barra = (page: Page) => page.locator('#barra-estado');

/** Opens the add form as the menu does, fills a new unit with `fotos` photos, and confirms the position. */
async function salvarNovo(page: Page, serie: string, fotos: number): Promise<void> {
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
async function inspecoesDe(api: SessaoDaApi, ids: readonly string[]): Promise<string[]> {
  const vistas: string[] = [];
  for (const id of ids) {
    const { data } = (await operar(api, 'inspecoes/getInspecoes', [['extintor_id', id]])) as {
      data: { numero_serie: string; inspecao: string | null; fotos: number }[];
    };
    for (const linha of data) vistas.push(`${linha.numero_serie} ${linha.inspecao} ${linha.fotos}`);
  }
  return vistas;
}

test('three inspections with photos saved offline survive a restart and go out once, in order, when the connection returns', async ({
  page,
  context,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  await esperarServiceWorker(page);
  // The form read its types and sectors once online: offline it shows them from the phone.
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  const marca = Date.now();
  const series = [`OFF-${marca}-1`, `OFF-${marca}-2`, `OFF-${marca}-3`];

  await context.setOffline(true);
  for (const [indice, serie] of series.entries()) {
    await salvarNovo(page, serie, indice + 1);
    await expect(barra(page)).toContainText(
      indice === 0 ? '1 registro aguardando envio' : `${indice + 1} registros aguardando envio`,
    );
  }
  const pendentes = page.locator('#lista-registros-pendentes li');
  await expect(pendentes).toHaveCount(3);
  await expect(pendentes.first()).toContainText(series[0] ?? '');
  await expect(pendentes.first()).toContainText('Aguardando envio');
  await fotografarTela(page, 'listagem-extintores-aguardando-envio-360x740');

  await page.close();
  const reaberta = await context.newPage();
  await semMosaicos(reaberta);
  await reaberta.goto('listagem-extintores.html');
  await expect(barra(reaberta)).toContainText('3 registros aguardando envio');
  await expect(reaberta.locator('#lista-registros-pendentes li')).toHaveCount(3);
  for (const serie of series) expect(await idsComSerie(api, serie)).toEqual([]);

  await context.setOffline(false);
  await expect(barra(reaberta)).toContainText('Todos os registros foram enviados.', { timeout: 20_000 });
  await expect(reaberta.locator('#registros-pendentes')).toBeHidden();
  await expect(barra(reaberta)).toBeHidden({ timeout: 15_000 });

  const ids: string[] = [];
  for (const serie of series) {
    const achados = await idsComSerie(api, serie);
    expect(achados, serie).toHaveLength(1);
    ids.push(achados[0] ?? '');
  }
  // Kept order is sending order: each later save got a higher id.
  expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
  expect(await inspecoesDe(api, ids)).toEqual(series.map((serie, indice) => `${serie} 2 ${indice + 1}`));
});

test('a reply lost after the service stored the save makes one record, not two', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  await esperarServiceWorker(page);
  const serie = `PERDIDA-${Date.now()}`;
  let perdidas = 0;
  await page.route('**/extintores/salvarRegistro', async (rota) => {
    if (perdidas > 0) return rota.continue();
    perdidas += 1;
    // The service stores the save; its reply never reaches the phone.
    await rota.fetch();
    await rota.abort('connectionreset');
  });
  await salvarNovo(page, serie, 1);
  await expect(barra(page)).toContainText('Todos os registros foram enviados.', { timeout: 20_000 });
  expect(perdidas).toBe(1);
  const ids = await idsComSerie(api, serie);
  expect(ids).toHaveLength(1);
  expect(await inspecoesDe(api, ids)).toEqual([`${serie} 2 1`]);
});
