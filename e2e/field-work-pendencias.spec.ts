/*
 * This story covers saves that the service turns down when they are finally sent. Two units are
 * saved offline in a sector that is withdrawn before the connection returns, so both come back
 * refused and are listed under "Pendências". One is discarded, after a first "Não" that must
 * change nothing; the other is reopened, given another sector and sent. The service is then asked
 * for both serial numbers: the corrected one must be there once, the discarded one not at all.
 */
import type { Page } from '@playwright/test';
import {
  entrarNoFormulario,
  extintorGuardado,
  fotografarTela,
  idsComSerie,
  preencherNovoExtintor,
  semMosaicos,
} from './extinguisher-steps.ts';
import { adicionarSetor, administrar } from './support/admin.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';

const FOTO = 'e2e/fixtures/foto.jpg';
const POSICAO = { latitude: -23.55052, longitude: -46.633308 };

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: POSICAO,
  permissions: ['geolocation'],
  servicoEnv: { VIGILEX_E2E_STORY: 'field-work-pendencias' },
});

/**
 * Saves a new unit in the sector with the given label, with item 4 ticked and one photo, and
 * returns once the list is open. It works offline only if the form has already been loaded online
 * with that sector among its options.
 */
async function salvarNoSetor(page: Page, serie: string, setor: string): Promise<void> {
  await page.evaluate(() => localStorage.setItem('acao', 'add'));
  await page.goto('cadastro-extintor.html');
  await preencherNovoExtintor(page, serie, 10, 3, 2026);
  await page.locator('#setor-id').selectOption({ label: setor });
  await page.locator('#inspecao-4').click();
  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss the event; awaited at once, it would block the click that causes it.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Capturar Imagens' }).click();
  await (await seletor).setFiles(FOTO);
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  // The position must have reached the form before it is confirmed, or the save could go out
  // without coordinates.
  await expect(page.locator('#latitude')).toHaveValue(String(POSICAO.latitude));
  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
}

test('a save the service refuses while sending waits in "Pendências" with its text, is corrected and sent, or discarded', async ({
  page,
  context,
  request,
  servico,
}) => {
  await semMosaicos(page);
  const nome = `Casa de Máquinas ${Date.now()}`;
  const aposentado = String(adicionarSetor(servico, nome));
  const { api } = await entrarNoFormulario(page, request);
  await esperarServiceWorker(page);
  // The form has to show the new sector while online, since the offline saves pick it by its
  // label.
  await expect(page.locator('#setor-id option', { hasText: nome })).toHaveCount(1);
  // The endings -1 and -2 keep the two serial numbers apart even when both clock readings fall in
  // the same millisecond.
  const corrigida = `PEND-${Date.now()}-1`;
  const descartada = `PEND-${Date.now()}-2`;

  await context.setOffline(true);
  await salvarNoSetor(page, corrigida, nome);
  await salvarNoSetor(page, descartada, nome);
  // The sector goes after both saves are stored and before the phone reconnects. Withdrawn
  // earlier, it might not be offered in the form; withdrawn later, the saves could be accepted.
  administrar(servico, 'setores', 'retirar', aposentado);
  await context.setOffline(false);

  const barra = page.locator('#barra-estado');
  // A refused record still counts as waiting: the bar says two until one is discarded.
  await expect(barra).toContainText('2 registros aguardando envio', { timeout: 20_000 });
  const pendencias = barra.getByRole('button', { name: 'Pendências' });
  await expect(pendencias).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#lista-registros-pendentes li').first()).toContainText(
    'Recusado: Setor não encontrado. Escolha um setor da lista.',
  );
  await pendencias.click();
  const dialogo = page.getByRole('dialog', { name: 'Pendências' });
  await expect(dialogo).toBeVisible();
  const itens = dialogo.locator('.pendencia');
  await expect(itens).toHaveCount(2);
  await expect(itens.first()).toContainText(corrigida);
  await expect(itens.first()).toContainText('Setor não encontrado. Escolha um setor da lista.');
  await fotografarTela(page, 'pendencias-360x740');

  // Items keep the order of saving, so nth(1) is the record to discard and first() the one to
  // correct. Answering "Não" must leave both in place before the real discard.
  await itens.nth(1).getByRole('button', { name: 'Descartar' }).click();
  await expect(itens.nth(1)).toContainText('Descartar este registro? Ele não será enviado.');
  await itens.nth(1).getByRole('button', { name: 'Não' }).click();
  await expect(itens).toHaveCount(2);
  await itens.nth(1).getByRole('button', { name: 'Descartar' }).click();
  await itens.nth(1).getByRole('button', { name: 'Sim, descartar' }).click();
  await expect(itens).toHaveCount(1);
  await expect(barra).toContainText('1 registro aguardando envio');

  await itens.first().getByRole('button', { name: 'Abrir' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  await expect(page.getByRole('heading', { name: 'Corrigir Pendência' })).toBeVisible();
  // The reopened form must bring back what salvarNoSetor entered: the serial number, item 4, one
  // photo and the date given as 10, 3, 2026, shown as 10/03/2026.
  await expect(page.getByPlaceholder('Número Serie')).toHaveValue(corrigida);
  await expect(page.locator('#inspecao-4')).toBeChecked();
  await expect(page.locator('#box-imagens img')).toHaveCount(1);
  await expect(page.locator('#recarga-realizado')).toHaveValue('10/03/2026');
  // Choosing by position takes a sector from the list as it now stands, without depending on its
  // name.
  await page.locator('#setor-id').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page
    .getByRole('dialog', { name: 'Confirma a Localização?' })
    .getByRole('button', { name: 'Confirmar Localização' })
    .click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  await expect(page.locator('#registros-pendentes')).toBeHidden();

  const ids = await idsComSerie(api, corrigida);
  expect(ids).toHaveLength(1);
  const guardado = await extintorGuardado(api, ids[0] ?? '');
  // The inspection and position are compared on the service, so the correction must have kept the
  // rest of the original save.
  expect(guardado).toMatchObject({ numero_serie: corrigida, inspecao: '4', latitude: POSICAO.latitude });
  expect(await idsComSerie(api, descartada)).toEqual([]);
});
