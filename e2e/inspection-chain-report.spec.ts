/*
 * Follows one inspection from the service's own record to the two places that show it, the detail
 * dialog and the PDF report. Two extinguishers are seeded through the API, and the stored chain
 * position and hash of the second one's inspection are read back. Those two values are then the
 * reference for the dialog's text and for the text extracted from the downloaded file.
 */
import { readFile } from 'node:fs/promises';
import { paginasDoPdf } from '../server/src/testes/texto-de-pdf.ts';
import { fotografar } from './accounts-steps.ts';
import { fotografarTela } from './extinguisher-steps.ts';
import { linhaCom } from './requisition-steps.ts';
import { cadastrarExtintores, tokenDaPagina } from './support/extinguishers.ts';
import { operarComToken } from './support/operations.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service, so the chain holds only this story's inspections.
test.use({
  viewport: { width: 360, height: 740 },
  servicoEnv: { VIGILEX_E2E_STORY: 'inspection-chain-report' },
});

test('an inspection opened in "Inspeções" shows its place in the chain, verified; the report downloads with the chain head', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  // Only the second id is kept: its inspection is the newest, so it serves both as the one opened
  // and as the head named in the report.
  const [, segundo] = await cadastrarExtintores(request, token, [
    { numero_serie: 'AUD-01' },
    { numero_serie: 'AUD-02' },
  ]);
  const lista = (await operarComToken(request, token, 'inspecoes/getInspecoes', [
    ['extintor_id', String(segundo)],
  ])) as { data: { id: number }[] };
  // Two calls are needed: the list gives the inspection's id, and this one gives its chain fields,
  // as an array of which the first item is taken.
  const [guardada] = (await operarComToken(request, token, 'inspecoes/getInspecao', [
    ['id', String(lista.data[0]?.id)],
  ])) as { cadeia_posicao: number; cadeia_hash: string }[];
  // Stops with a clear message when nothing came back, and lets the lines below use the record
  // without optional access.
  if (!guardada) throw new Error('the seeded inspection is not stored');

  await page.evaluate(() => localStorage.setItem('acao', 'view'));
  await page.goto('listagem-inspecoes.html');
  await page.getByLabel('Localizar').fill('AUD-02');
  await linhaCom(page, 'AUD-02').getByRole('button', { name: 'Abrir' }).click();
  const detalhe = page.getByRole('dialog', { name: 'Inspeção' });
  await expect(detalhe.locator('#inspecao-serie')).toHaveText('AUD-02');
  await expect(detalhe.locator('#inspecao-cadeia-posicao')).toHaveText(String(guardada.cadeia_posicao));
  const hash = detalhe.locator('#inspecao-cadeia-hash');
  // The dialog shortens the hash to its first 8 characters, an ellipsis and its last 8, 17 in all.
  // The full value has to be in the title.
  await expect(hash).toHaveText(`${guardada.cadeia_hash.slice(0, 8)}…${guardada.cadeia_hash.slice(-8)}`);
  await expect(hash).toHaveAttribute('title', guardada.cadeia_hash);
  await expect(detalhe.locator('#inspecao-cadeia-situacao')).toHaveText(
    'Confere: nada nesta inspeção mudou desde que foi gravada.',
  );
  await detalhe.locator('#inspecao-cadeia-situacao').scrollIntoViewIfNeeded();
  await fotografarTela(page, 'listagem-inspecoes-cadeia-360x740');
  await detalhe.getByRole('button', { name: 'Fechar', exact: true }).first().click();
  await expect(detalhe).toBeHidden();

  // The form opens on the month so far; the sector list is the service's.
  const setor = page.getByRole('form', { name: 'Relatório' }).getByLabel('Setor');
  // Also waits for the sector list to arrive, so that "Geral" exists before it is selected.
  await expect(setor.locator('option')).toHaveText(['Todos os setores', 'Geral']);
  await setor.selectOption({ label: 'Geral' });
  await fotografar(page, 'listagem-inspecoes-relatorio-360x740');
  // The wait is set up before the click; a quick download could otherwise start with nobody
  // listening.
  const baixando = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Baixar relatório (PDF)' }).click();
  const baixado = await baixando;
  // The start day is fixed at 01 and the end day is free, as in
  // relatorio-inspecoes-2026-03-01-a-2026-03-17.pdf.
  expect(baixado.suggestedFilename()).toMatch(/^relatorio-inspecoes-\d{4}-\d\d-01-a-\d{4}-\d\d-\d\d\.pdf$/);
  const pdf = (await paginasDoPdf(await readFile(await baixado.path()))).join('\n');
  expect(pdf).toContain('Setor: Geral');
  // The last save is the chain's head.
  expect(pdf).toContain(`Inspeções na cadeia no momento do relatório: ${guardada.cadeia_posicao}`);
  expect(pdf).toContain(`Hash da cabeça: ${guardada.cadeia_hash}`);
  // A dot does not match a line break, and the pages were joined with one, so both serial numbers
  // must stand on the same page in this order.
  expect(pdf).toMatch(/AUD-01 .* AUD-02 /);
});
