import type { Page } from '@playwright/test';
import { fotografar, rolaDeLado } from './accounts-steps.ts';
import {
  abrirListagem,
  cadastrarExtintores,
  esvaziarRegistro,
  tokenDaPagina,
} from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service: the register is shared by every story of a worker.
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_E2E_STORY: 'due-dates' } });

/** The display date `dias` days from the service's today (the service runs on this machine's clock). */
function daqui(dias: number): string {
  const data = new Date();
  data.setDate(data.getDate() + dias);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
}

const LONGE = daqui(400);
// Seeded out of the list's order; each serial says what its dates are.
const SEMEADOS = [
  { numero_serie: 'REC-ONTEM', recarga_proxima: daqui(-1), hidrostatico_proxima: LONGE },
  { numero_serie: 'EM-DIA', recarga_proxima: daqui(31), hidrostatico_proxima: LONGE },
  { numero_serie: 'HID-HOJE', recarga_proxima: LONGE, hidrostatico_proxima: daqui(0) },
  { numero_serie: 'AMBAS', recarga_proxima: daqui(30), hidrostatico_proxima: daqui(-400) },
  { numero_serie: 'REC-1-DIA', recarga_proxima: daqui(1), hidrostatico_proxima: daqui(12) },
];

/** Each row as serial number, then each due date's cell as a screen reader reads it. */
const linhas = (page: Page) =>
  page
    .locator('#tabela-linhas tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [3, 5, 6].map((coluna) => tr.children[coluna]?.textContent?.trim() ?? '').join(' | ')),
    );
const series = (page: Page) => page.locator('#tabela-linhas tr td:nth-child(4)').allTextContents();

test('seeded due dates show their exact flags and counts, and each count narrows the list until tapped again', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  await cadastrarExtintores(request, token, SEMEADOS);
  const vencimentos = await request.post('extintores/getVencimentos', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(await vencimentos.json()).toMatchObject({ vencidos: 2, a_vencer: 2 });

  // The phone's clock runs a year and more ahead: only the service's today gives these flags.
  await page.clock.setFixedTime(Date.now() + 500 * 86_400_000);
  await abrirListagem(page);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 5 no total de 5 registros');
  expect(await linhas(page)).toEqual([
    `REC-1-DIA | ${daqui(1)} Vence em 1 dia | ${daqui(12)} Vence em 12 dias`,
    `AMBAS | ${daqui(30)} Vence em 30 dias | ${daqui(-400)} Vencido`,
    `HID-HOJE | ${LONGE} | ${daqui(0)} Vence hoje`,
    `EM-DIA | ${daqui(31)} | ${LONGE}`,
    `REC-ONTEM | ${daqui(-1)} Vencido | ${LONGE}`,
  ]);
  // The flag is an icon and a colour for the eye; its words are for a screen reader only.
  const vencida = page.getByRole('cell', { name: `${daqui(-1)} Vencido` });
  await expect(vencida.locator('svg')).toBeVisible();
  await expect(vencida.getByText('Vencido')).toHaveClass('visually-hidden');
  expect(await vencida.evaluate((celula) => getComputedStyle(celula).color)).not.toBe(
    await page.getByRole('cell', { name: 'REC-ONTEM' }).evaluate((celula) => getComputedStyle(celula).color),
  );

  const vencidos = page.getByRole('button', { name: '2 vencidos' });
  const aVencer = page.getByRole('button', { name: '2 a vencer em 30 dias' });
  await expect(vencidos).toBeVisible();
  await expect(aVencer).toBeVisible();
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'listagem-extintores-vencimentos-360x740');

  await vencidos.click();
  await expect(vencidos).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#tabela-info')).toHaveText(
    'Mostrando 1 de 2 no total de 2 registros (filtrado de 5 registros)',
  );
  expect(await series(page)).toEqual(['AMBAS', 'REC-ONTEM']);
  // The picture shows the flagged dates, at the far side of the sideways scroll.
  await page.locator('.tabela-rolagem').evaluate((caixa) => caixa.scrollTo({ left: caixa.scrollWidth }));
  await fotografar(page, 'listagem-extintores-vencidos-360x740');

  await aVencer.click();
  await expect(vencidos).toHaveAttribute('aria-pressed', 'false');
  expect(await series(page)).toEqual(['REC-1-DIA', 'HID-HOJE']);
  // The search narrows within the count's filter; the date text is what it reads.
  await page.getByLabel('Localizar').fill(daqui(0));
  await expect(page.locator('#tabela-info')).toHaveText(
    'Mostrando 1 de 1 no total de 1 registros (filtrado de 5 registros)',
  );
  await page.getByLabel('Localizar').fill('');
  await aVencer.click();
  await expect(aVencer).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 5 no total de 5 registros');
});
