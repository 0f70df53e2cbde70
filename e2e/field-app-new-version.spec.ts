import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';

// A copy of the built app of this story's own, so a new version can be put in its place.
const pastaDoApp = mkdtempSync(join(tmpdir(), 'vigilex-app-'));
cpSync(resolve(import.meta.dirname, '../dist/app'), pastaDoApp, { recursive: true });
test.use({ servicoEnv: { VIGILEX_APP_DIR: pastaDoApp } });
test.afterAll(() => rmSync(pastaDoApp, { recursive: true, force: true }));

/** A new version of the app on the service: a service worker whose bytes differ (its compressed copies gone). */
function publicarNovaVersao(): void {
  appendFileSync(join(pastaDoApp, 'sw.js'), '\n// versão seguinte\n');
  for (const comprimido of ['sw.js.gz', 'sw.js.br']) rmSync(join(pastaDoApp, comprimido), { force: true });
}

test('when a new version takes over, the status line says so once', async ({ page }) => {
  await page.goto('index.html');
  await esperarServiceWorker(page);
  await expect(page.locator('#barra-estado')).toBeHidden();

  publicarNovaVersao();
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(page.locator('#barra-estado')).toHaveText('Nova versão do Vigilex instalada.', {
    timeout: 15_000,
  });

  await page.goto('register.html');
  await expect(page.getByRole('heading', { name: 'Cadastro de Usuário' })).toBeVisible();
  await expect(page.locator('#barra-estado')).toBeHidden();
});
