/*
 * Opens an inspection with three photos and makes the service's answers differ for each: one
 * connection drops, one answer is empty and one goes through. The routes are set before the
 * history is opened, so they catch its first photo request.
 */
import { readFileSync } from 'node:fs';
import { cadastrarExtintorPelaApi, entrarNoFormulario, primeiros } from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

/**
 * Read once when the module loads, with a path relative to the working directory, and sent as a
 * data URL.
 */
const FOTO = `data:image/jpeg;base64,${readFileSync('e2e/fixtures/foto.jpg').toString('base64')}`;

test.use({ viewport: { width: 360, height: 740 } });

test('a photo that fails or is gone says so in its box while the others show', async ({ page, request }) => {
  const { api } = await entrarNoFormulario(page, request);
  const { tipo, setor } = await primeiros(api);
  const serie = `FOTOS-${Date.now()}`;
  // Each photo becomes a repeated imagens[] pair. An empty latitude empties the longitude too, so
  // a position is sent whole or not at all.
  const campos = (fotos: string[], latitude: string): [string, string][] => [
    ['id', ''],
    ['tipo_extintor_id', tipo],
    ['numero_serie', serie],
    ['setor_id', setor],
    ['recarga_realizado', '15/03/2026'],
    ['recarga_proxima', '15/03/2027'],
    ['hidrostatico_realizado', '29/02/2024'],
    ['hidrostatico_proxima', '28/02/2029'],
    ['inspecao', ''],
    ['inspecao_outros', ''],
    ['outras_informacoes', ''],
    ['imagens', ''],
    ...fotos.map((foto): [string, string] => ['imagens[]', foto]),
    ['latitude', latitude],
    ['longitude', latitude === '' ? '' : '-46.6'],
  ];
  const id = await cadastrarExtintorPelaApi(api, campos([FOTO, FOTO, FOTO], '-23.5'));

  // The service answers every stored photo; a dropped connection and a photo deleted meanwhile are scripted.
  let pedido = 0;
  // The answer depends on the order in which the requests arrive: the first fails, the second
  // finds nothing, later ones reach the service. The boxes below are expected in that same order.
  await page.route('**/inspecoes/getFoto', async (rota) => {
    pedido += 1;
    if (pedido === 1) return rota.abort('connectionreset');
    if (pedido === 2) return rota.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    return rota.continue();
  });
  // Map tiles get an empty answer, so the test does not depend on an outside server.
  await page.route(/tile\.openstreetmap\.org/, (rota) => rota.fulfill({ status: 204 }));
  await page.evaluate((unidade) => {
    localStorage.setItem('acao', 'view');
    localStorage.setItem('extintor_inspecoes', unidade);
  }, id);
  await page.goto('listagem-inspecoes.html');
  await page.locator('#tabela-linhas tr').first().click();

  const detalhe = page.getByRole('dialog', { name: 'Inspeção' });
  await expect(detalhe.locator('#inspecao-defeitos li')).toHaveText(['Sem defeitos']);
  await expect(detalhe.locator('#inspecao-observacoes')).toHaveText('Nenhuma observação.');
  const caixas = detalhe.locator('.foto-miniatura');
  // The third box has no text because it holds the picture.
  await expect(caixas).toHaveText(['Foto indisponível', 'Foto não encontrada', '']);
  await expect(caixas.nth(2).locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(caixas.nth(0)).toBeDisabled();
  await expect(caixas.nth(2)).toBeEnabled();
});
