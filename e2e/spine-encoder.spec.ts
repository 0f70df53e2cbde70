/*
 * Builds the encoder and its cases into one script in memory, runs it in a blank page and compares
 * each result with its expected text. The script leaves its results on `window`, where the test
 * picks them up.
 */
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import type { ResultadoNoNavegador } from './support/encoder-page.ts';
import { expect, test } from './support/service.ts';

/** Bundles the encoder and its table of cases for the page, as the app's build would. */
async function pacoteDoCodificador(): Promise<string> {
  const saida = await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'support/encoder-page.ts'),
        formats: ['iife'],
        name: 'codificador',
      },
    },
  });
  // Vite may answer one output or an array of them; with a single format the first is the one
  // wanted.
  const [resultado] = Array.isArray(saida) ? saida : [saida];
  const pedaco = (resultado as Rollup.RollupOutput).output.find((item) => item.type === 'chunk');
  if (pedaco?.type !== 'chunk') throw new Error('the encoder bundle has no script');
  return pedaco.code;
}

test('the encoder sends the same bytes in Chromium as in jsdom, case by case', async ({ page }) => {
  const codigo = await pacoteDoCodificador();
  await page.goto('about:blank');
  // An IIFE runs as soon as the tag is added, so the results exist before the next line reads
  // them.
  await page.addScriptTag({ content: codigo });
  const resultados = await page.evaluate(() => window.resultadosDeCodificacao as ResultadoNoNavegador[]);
  // An empty table would otherwise pass, as the loop below would compare nothing.
  expect(resultados.length).toBeGreaterThan(0);
  for (const { nome, obtido, esperado } of resultados) expect(obtido, nome).toBe(esperado);
});
