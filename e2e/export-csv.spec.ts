/*
 * Exports a searched extinguisher list as CSV and compares the downloaded bytes with the cells the
 * table showed. The register is emptied before seeding because the info texts count the whole of
 * it, so a leftover record would break the totals. The ids returned by the seeding tie the
 * exported rows to the stored records, and a second search covers quoting.
 */
import { readFile } from 'node:fs/promises';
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
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_E2E_STORY: 'export-csv' } });

test('"Exportar CSV" of a searched list downloads exactly the matching rows, as shown, for a Brazilian spreadsheet', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  // Two serials match "gal" and two do not; one of the others carries a semicolon and quotes for
  // the quoting check at the end.
  const ids = await cadastrarExtintores(request, token, [
    { numero_serie: 'GAL-01', recarga_realizado: '10/03/2026', hidrostatico_realizado: '10/03/2024' },
    { numero_serie: 'ESC-07; "fundos"', recarga_realizado: '05/01/2026' },
    { numero_serie: 'GAL-02', tipo_extintor_id: 4, recarga_realizado: '01/02/2026' },
    { numero_serie: 'ESC-08' },
  ]);

  await abrirListagem(page);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 4 no total de 4 registros');
  await page.getByLabel('Localizar').fill('gal');
  await expect(page.locator('#tabela-info')).toHaveText(
    'Mostrando 1 de 2 no total de 2 registros (filtrado de 4 registros)',
  );
  // The first column is dropped because the expected header has no name for it. Taking a cell's
  // first child leaves out what follows it, such as the words of a due-date flag.
  const mostradas = await page
    .locator('#tabela-linhas tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.children].slice(1).map((celula) => celula.firstChild?.textContent ?? '')),
    );
  await fotografar(page, 'listagem-extintores-exportar-360x740');

  // The wait starts before the click, otherwise a quick download could be missed.
  const baixando = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const baixado = await baixando;
  expect(baixado.suggestedFilename()).toMatch(/^extintores-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await baixado.path());
  // These three bytes are the UTF-8 byte order mark, by which a spreadsheet recognises the
  // encoding of the accented header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const linhas = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(linhas).toEqual([
    'ID;Tipo;Nº Série;Setor;Recarga;Hidrostático',
    ...mostradas.map((celulas) => celulas.join(';')),
    '',
  ]);
  // GAL-01 was seeded before GAL-02, so the later record comes first.
  expect(mostradas.map((celulas) => celulas[0])).toEqual([String(ids[2]), String(ids[0])]);
  expect(mostradas.map((celulas) => celulas[2])).toEqual(['GAL-02', 'GAL-01']);
  // The recharge of 01/02/2026 is exported as its due date a year on, 01/02/2027.
  expect(linhas[1]).toMatch(/^\d+;[^;]+;GAL-02;[^;]+;01\/02\/2027;\d{2}\/\d{2}\/\d{4}$/);

  // A field with the separator or a quote is quoted, as a spreadsheet reads it back whole.
  await page.getByLabel('Localizar').fill('esc-07');
  const outro = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const texto = (await readFile(await (await outro).path())).toString('utf8');
  expect(texto.split('\r\n')[1]).toContain(';"ESC-07; ""fundos""";');
  // Header, one matching row and the empty piece after the final line break make three.
  expect(texto.split('\r\n')).toHaveLength(3);
});
