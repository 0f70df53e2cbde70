import { TELAS } from '../tooling/screens.ts';
import { expect, test } from './support/service.ts';

// Every screen but the three that a signed-out user may open.
const TELAS_LOGADAS = TELAS.filter((tela) => !['index', 'register', 'forgot'].includes(tela));

for (const tela of TELAS_LOGADAS) {
  test(`${tela} without a signed-in user opens index and asks the service nothing`, async ({ page }) => {
    const pedidos: string[] = [];
    page.on('request', (pedido) => {
      if (pedido.method() === 'POST') pedidos.push(pedido.url());
    });
    await page.goto('index.html');
    // Left over from an earlier sign-in: the guard looks at the user name alone.
    await page.evaluate(() => {
      localStorage.setItem('acao', 'edit');
      localStorage.setItem('name', 'Ana');
    });
    await page.goto(`${tela}.html`);
    await expect(page).toHaveURL(/\/index\.html$/);
    await page.waitForLoadState('networkidle');
    expect(pedidos).toEqual([]);
  });
}
