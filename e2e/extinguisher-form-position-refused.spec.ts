/*
 * Location access is withheld and a new extinguisher is saved all the same. The story follows the
 * refusal through the alert, then the confirmation dialog with its empty map, then the save, and
 * ends by reading the record back from the service to see that it holds no coordinates.
 */
import { fotografar } from './accounts-steps.ts';
import {
  alertaNaTela,
  entrarNoFormulario,
  extintorGuardado,
  fecharAlerta,
  fotografarTela,
  idsComSerie,
  preencherNovoExtintor,
  semMosaicos,
} from './extinguisher-steps.ts';
import { partesCobertas } from './support/dialog-geometry.ts';
import { expect, test } from './support/service.ts';

// With no permission granted, the browser answers the position request with error code 1,
// permission denied.
test.use({ viewport: { width: 360, height: 740 }, permissions: [] });

test('a refused position alerts its code and message on their own lines and what to do, draws no map, keeps the notice off the dialog, and the save goes out without one', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  // The time in the serial number keeps it distinct, so the record can be found again by it after
  // the save.
  const serie = `SEM-POSICAO-${Date.now()}`;
  await preencherNovoExtintor(page, serie, 1, 7, 2026);

  await page.getByRole('button', { name: 'Salvar' }).click();
  const alerta = alertaNaTela(page);
  await expect(alerta).toBeVisible();
  // As shown, not only as held: each line of the text on a line of its own.
  const linhas = (await alerta.locator('.alerta-texto').innerText()).split('\n');
  expect(linhas.slice(0, 2)).toEqual(['code: 1', expect.stringMatching(/^message: .+/)]);
  expect(linhas[2]).toContain('Permita a localização para este site ou aplicativo');
  // An empty list means that nothing lies over the alert while it is being read.
  expect(await partesCobertas(page, alerta)).toEqual([]);
  await fotografarTela(page, 'cadastro-extintor-posicao-recusada-alerta-360x740');
  const texto = await fecharAlerta(page);
  // This is the text as held in the element, with its newline characters, where innerText above
  // gave the lines as laid out.
  expect(texto).toMatch(/^code: 1\nmessage: .+\nA localização foi negada\. .+"Atualizar Localização"\.$/);

  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.locator('#map-canvas')).toBeEmpty();
  await expect(page.locator('.notice .notice-texto')).toHaveText('Capturando localização...');
  await expect(page.locator('.notice')).toBeVisible();
  // The notice stands over the empty map, never over the dialog's title, cross or buttons.
  await expect.poll(() => partesCobertas(page, dialogo)).toEqual(['body']);
  await fotografarTela(page, 'cadastro-extintor-posicao-recusada-dialogo-360x740');
  // The field stays empty instead of holding 0, which would be a real latitude.
  await expect(page.locator('#latitude')).toHaveValue('');

  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  const [id] = await idsComSerie(api, serie);
  // The missing position is stored as null for both coordinates.
  expect(await extintorGuardado(api, id ?? '')).toMatchObject({ latitude: null, longitude: null });
  await fotografar(page, 'listagem-extintores-apos-salvar-360x740');
});
