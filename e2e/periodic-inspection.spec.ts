import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { fotografar } from './accounts-steps.ts';
import {
  abrirListagem,
  cadastrarExtintores,
  esvaziarRegistro,
  tokenDaPagina,
} from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service: the register is shared by every story of a worker. The default period: 30 days.
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_E2E_STORY: 'periodic-inspection' } });

const DIA_MS = 86_400_000;

/** The display date `dias` days from today. */
function daqui(dias: number): string {
  const data = new Date(Date.now() + dias * DIA_MS);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
}

const LONGE = daqui(400);

/** Each row as its serial number cell and its two due-date cells, as a screen reader reads them. */
const linhas = (page: Page) =>
  page
    .locator('#tabela-linhas tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [3, 5, 6].map((coluna) => tr.children[coluna]?.textContent?.trim() ?? '').join(' | ')),
    );

test('the periodic inspection is flagged beside the due dates and counted, leaving the cells text, sort and search alone', async ({
  page,
  request,
  servico,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  const [vencida, emCinco, emDia, recarga] = await cadastrarExtintores(request, token, [
    { numero_serie: 'INSP-VENCIDA', recarga_proxima: LONGE, hidrostatico_proxima: LONGE },
    { numero_serie: 'INSP-EM-5', recarga_proxima: LONGE, hidrostatico_proxima: LONGE },
    { numero_serie: 'INSP-EM-DIA', recarga_proxima: LONGE, hidrostatico_proxima: LONGE },
    { numero_serie: 'RECARGA-VENCIDA', recarga_proxima: daqui(-2), hidrostatico_proxima: LONGE },
  ]);
  // The units' inspections were done today; two of them are moved back as if done weeks ago.
  const banco = new Database(join(servico.dataDir, 'vigilex.sqlite'));
  const feitaHa = banco.prepare('update inspecoes set realizada_em = ? where extintor_id = ?');
  feitaHa.run(new Date(Date.now() - 31 * DIA_MS).toISOString(), vencida);
  feitaHa.run(new Date(Date.now() - 25 * DIA_MS).toISOString(), emCinco);
  banco.close();
  expect(emDia).toBeDefined();
  expect(recarga).toBeDefined();

  await abrirListagem(page);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 4 no total de 4 registros');
  expect(await linhas(page)).toEqual([
    `RECARGA-VENCIDA | ${daqui(-2)} Vencido | ${LONGE}`,
    `INSP-EM-DIA | ${LONGE} | ${LONGE}`,
    `INSP-EM-5 Inspeção em 5 dias | ${LONGE} | ${LONGE}`,
    `INSP-VENCIDA Inspeção vencida | ${LONGE} | ${LONGE}`,
  ]);
  const celula = page.getByRole('cell', { name: 'INSP-VENCIDA Inspeção vencida' });
  await expect(celula.locator('svg')).toBeVisible();
  await expect(celula.getByText('Inspeção vencida')).toHaveClass('visually-hidden');
  await fotografar(page, 'listagem-extintores-inspecao-periodica-360x740');

  const vencidos = page.getByRole('button', { name: '2 vencidos' });
  await expect(page.getByRole('button', { name: '1 a vencer em 30 dias' })).toBeVisible();
  await vencidos.click();
  await expect(page.locator('#tabela-info')).toHaveText(
    'Mostrando 1 de 2 no total de 2 registros (filtrado de 4 registros)',
  );
  await vencidos.click();

  // The flag is no text of the cell: the search does not find it, and the sort by serial number ignores it.
  await page.getByLabel('Localizar').fill('inspeção');
  await expect(page.locator('#tabela-info')).toContainText('no total de 0 registros');
  await page.getByLabel('Localizar').fill('');
  await page.getByRole('button', { name: 'Nº Série' }).click();
  await expect(page.locator('#tabela-linhas tr td:nth-child(4)').first()).toHaveText(
    'INSP-EM-5 Inspeção em 5 dias',
  );
});
