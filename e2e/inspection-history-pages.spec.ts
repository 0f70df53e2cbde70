/*
 * Checks how the inspection history is loaded in portions and filtered. The test seeds 108
 * extinguishers through the API, just over one portion of 100, and then pages through a table of 5
 * rows at a time. The info line under test counts the rows loaded so far, not those stored, so its
 * text tells whether a further portion has arrived. The steps build on each other: the order of
 * saving decides which serial number is expected first and last.
 */
import type { Page } from '@playwright/test';
import { cadastrarExtintores, tokenDaPagina } from './support/extinguishers.ts';
import { operarComToken } from './support/operations.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service: the first account is the administrator, and the history holds only what this story saves.
test.use({
  viewport: { width: 360, height: 740 },
  servicoEnv: { VIGILEX_E2E_STORY: 'inspection-history-pages' },
});

const info = (page: Page) => page.locator('#tabela-info');
const carregarMais = (page: Page) => page.getByRole('button', { name: 'Carregar mais' });

/**
 * The value is stored before the navigation, from a page of the same origin, because localStorage
 * belongs to the origin. The query is appended as it stands, so it has to bring its own question
 * mark.
 */
async function abrirHistorico(page: Page, consulta = ''): Promise<void> {
  await page.evaluate(() => localStorage.setItem('acao', 'view'));
  await page.goto(`listagem-inspecoes.html${consulta}`);
}

test('the history loads a page at a time, by button and by scrolling to its end, and filters by sector and period on the service', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  expect(
    await operarComToken(request, token, 'administracao/salvarSetor', [
      ['id', ''],
      ['nome', 'Bloco B'],
    ]),
  ).toMatchObject({
    success: true,
  });
  const setores = (await operarComToken(request, token, 'setores/getSetores', [])) as {
    id: number;
    nome: string;
  }[];
  // The new sector's id is found by name in the list, because the saves below refer to the sector
  // by id.
  const blocoB = setores.find((s) => s.nome === 'Bloco B')?.id;
  // Pads to three digits: serie(1) is PG-001 and serie(105) is PG-105.
  const serie = (n: number) => `PG-${String(n).padStart(3, '0')}`;
  await cadastrarExtintores(
    request,
    token,
    Array.from({ length: 105 }, (_, i) => ({ numero_serie: serie(i + 1) })),
  );
  // Saved one after another and after the 105 others, which makes B-3 the newest and so the first
  // row, with PG-001 left at the very end.
  for (const n of [1, 2, 3]) {
    const resposta = await operarComToken(request, token, 'extintores/salvarRegistro', [
      ['id', ''],
      ['tipo_extintor_id', '1'],
      ['numero_serie', `B-${n}`],
      ['setor_id', String(blocoB)],
      ['recarga_realizado', '10/03/2026'],
      ['hidrostatico_realizado', '10/03/2024'],
      ['inspecao', ''],
      ['inspecao_outros', ''],
      ['outras_informacoes', ''],
      ['imagens', ''],
      ['latitude', ''],
      ['longitude', ''],
    ]);
    expect(resposta).toMatchObject({ success: true });
  }

  await abrirHistorico(page);
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 100 registros');
  await expect(page.locator('#tabela-linhas tr').first()).toContainText('B-3');
  // The press brings the remaining 8, and with nothing left to load the button goes away.
  await carregarMais(page).click();
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 108 registros');
  await expect(carregarMais(page)).toBeHidden();

  // Again from the first page: reaching the table's last page with the button in view loads the next one,
  // and the table stays on the page the user was reading.
  await abrirHistorico(page);
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 100 registros');
  // In view but far from the end of what is loaded, the button waits to be pressed.
  await carregarMais(page).scrollIntoViewIfNeeded();
  // A fixed pause, because the point is that nothing happens. Without it the next check would pass
  // at once, before an unwanted load could show.
  await page.waitForTimeout(300);
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 100 registros');
  // 100 rows make 20 pages, the last holding rows 96 to 100. Reaching it loads the other 8, so
  // only the total changes.
  await page.getByRole('button', { name: 'Última página' }).click();
  await expect(info(page)).toHaveText('Mostrando 96 de 100 no total de 108 registros');
  // 108 rows make 22 pages; the last starts at 21 × 5 + 1 = 106 and holds three rows.
  await page.getByRole('button', { name: 'Última página' }).click();
  await expect(info(page)).toHaveText('Mostrando 106 de 108 no total de 108 registros');
  await expect(page.locator('#tabela-linhas tr').last()).toContainText(serie(1));

  await page.locator('#filtro-historico').getByLabel('Setor').selectOption({ label: 'Bloco B' });
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page).toHaveURL(new RegExp(`setor_id=${blocoB}`));
  await expect(info(page)).toHaveText('Mostrando 1 de 3 no total de 3 registros');
  await expect(page.locator('#filtro-historico').getByLabel('Setor')).toHaveValue(String(blocoB));
  await expect(carregarMais(page)).toBeHidden();

  // Adds one day in milliseconds and keeps the first ten characters, such as 2026-03-18. No seeded
  // inspection can fall in a period that starts tomorrow.
  const amanha = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('De').fill(amanha);
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.locator('#tabela-linhas')).toHaveText('Nenhum registro cadastrado.');

  // Clearing the date brings rows back. B-3 was saved last, so it comes first with or without the
  // sector filter.
  await page.getByLabel('De').fill('');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.locator('#tabela-linhas tr').first().click();
  const detalhe = page.getByRole('dialog', { name: 'Inspeção' });
  await expect(detalhe.locator('#inspecao-serie')).toHaveText('B-3');
});
