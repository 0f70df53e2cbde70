/*
 * Walks a register of twelve units through paging, search and sorting, comparing the cells with
 * the order of seeding. The info line serves as the signal that a page change or search has
 * finished before the cells are read. One serial number is written as markup, so the same walk
 * also shows that cell text is not turned into elements.
 */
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
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_E2E_STORY: 'record-table-paging' } });

const info = (page: Page) => page.locator('#tabela-info');
/**
 * Columns count from 1, as nth-child does. The texts are read at once, without retrying, so after
 * paging or searching the info line has to be awaited first.
 */
const coluna = (page: Page, n: number) =>
  page.locator(`#tabela-linhas tr td:nth-child(${n})`).allTextContents();

// Twelve extinguishers: serials S-01 to S-12; three of them (S-04, S-08, S-12) are CO2 with a 2026 test,
// so their next hydrostatic test falls in 2031.
const DOZE = Array.from({ length: 12 }, (_, i) => ({
  numero_serie: `S-${String(i + 1).padStart(2, '0')}`,
  tipo_extintor_id: (i + 1) % 4 === 0 ? 4 : 1,
  hidrostatico_realizado: (i + 1) % 4 === 0 ? '05/02/2026' : '10/03/2024',
}));

test('twelve rows: ID descending in pages of 5, 5 and 2, searched, sorted, and never as markup', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  // The markup serial takes the place of S-01, which slice(1) drops, so the total stays at twelve.
  const ids = await cadastrarExtintores(request, token, [
    { numero_serie: '<img src=x onerror=alert(1)>' },
    ...DOZE.slice(1),
  ]);
  // Takes positions in seeding order, from 1 and inclusive, and returns their IDs newest first:
  // (8, 12) gives ids[11] down to ids[7], the first page.
  const esperados = (de: number, ate: number) =>
    ids
      .slice(de - 1, ate)
      .map(String)
      .reverse();

  await abrirListagem(page);
  await expect(page.getByRole('heading', { name: 'Listagem Extintores' })).toBeVisible();
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 12 registros');
  expect(await coluna(page, 2)).toEqual(esperados(8, 12));
  await expect(page.locator('.notice')).toHaveCount(0);
  await expect(page.locator('#tabela-cabecalhos th')).toHaveText([
    'Ações',
    'ID',
    'Tipo',
    'Nº Série',
    'Setor',
    'Recarga',
    'Hidrostático',
  ]);
  // The columns do not fit 360 px: the table's own box scrolls sideways, the page does not.
  expect(await rolaDeLado(page)).toBe(false);
  expect(
    await page.locator('.tabela-rolagem').evaluate((caixa) => caixa.scrollWidth > caixa.clientWidth),
  ).toBe(true);
  await fotografar(page, 'listagem-extintores-360x740');

  await page.getByRole('button', { name: 'Próxima página' }).click();
  await expect(info(page)).toHaveText('Mostrando 6 de 10 no total de 12 registros');
  expect(await coluna(page, 2)).toEqual(esperados(3, 7));
  await page.getByRole('button', { name: 'Última página' }).click();
  await expect(info(page)).toHaveText('Mostrando 11 de 12 no total de 12 registros');
  // The last page holds the two oldest units, S-02 and then the markup serial seeded before it.
  expect(await coluna(page, 2)).toEqual(esperados(1, 2));
  // The serial number that looks like markup is shown as those characters.
  expect(await coluna(page, 4)).toEqual(['S-02', '<img src=x onerror=alert(1)>']);
  await expect(page.locator('#tabela-linhas img')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Próxima página' })).toBeDisabled();
  await page.getByRole('button', { name: 'Primeira página' }).click();
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 12 registros');

  const localizar = page.getByLabel('Localizar');
  // Typed without accent or capital, the word still finds the three units of type 4.
  await localizar.fill('dioxido');
  await expect(info(page)).toHaveText('Mostrando 1 de 3 no total de 3 registros (filtrado de 12 registros)');
  expect(await coluna(page, 4)).toEqual(['S-12', 'S-08', 'S-04']);
  // Matches part of the date as displayed, 05/02/2031.
  await localizar.fill('/2031');
  await expect(info(page)).toHaveText('Mostrando 1 de 3 no total de 3 registros (filtrado de 12 registros)');
  expect(await coluna(page, 7)).toEqual(['05/02/2031', '05/02/2031', '05/02/2031']);
  // This would match only a date written year first, such as 2031-02-05, so finding nothing shows
  // that the search goes by the displayed form.
  await localizar.fill('2031-');
  await expect(page.locator('#tabela-linhas')).toHaveText('Nenhum registro corresponde à busca.');
  await expect(info(page)).toHaveText('Mostrando 0 de 0 no total de 0 registros (filtrado de 12 registros)');
  await localizar.fill('');
  await expect(info(page)).toHaveText('Mostrando 1 de 5 no total de 12 registros');

  await page.getByRole('button', { name: 'Nº Série' }).click();
  // The sort covers all twelve rows, not just the page in view: the markup serial comes from the
  // last page to the top because "<" sorts before "S".
  expect(await coluna(page, 4)).toEqual(['<img src=x onerror=alert(1)>', 'S-02', 'S-03', 'S-04', 'S-05']);
  await expect(page.getByRole('columnheader', { name: 'Nº Série' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  // A second click on the same header reverses the order, which sends the markup serial back to
  // the end.
  await page.getByRole('button', { name: 'Nº Série' }).click();
  expect(await coluna(page, 4)).toEqual(['S-12', 'S-11', 'S-10', 'S-09', 'S-08']);
});
