/*
 * Checks what the location dialog says when the phone's position differs from the one stored for a
 * unit. A shared helper seeds the unit, opens it for editing and presses save, which brings up the
 * dialog; the stories differ in the position they give the browser beforehand. A distant fix must
 * show a warning without stopping the save, and a near one must show only the accuracy circle.
 */
import type { Page } from '@playwright/test';
import {
  cadastrarExtintorPelaApi,
  entrarNoFormulario,
  fotografarTela,
  primeiros,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

const GUARDADA = { latitude: -23.5505199, longitude: -46.6333094 };
// 0.0018 degrees of latitude are about 200 m, 0.000045 about 5 m; the phone claims 15 m accuracy.
const A_200_M = { latitude: -23.5487199, longitude: GUARDADA.longitude, accuracy: 15 };
/**
 * The longitude is the stored one, so the distance is purely north to south, and 5 m lies within
 * the claimed accuracy of 15 m.
 */
const A_5_M = { latitude: -23.5504749, longitude: GUARDADA.longitude, accuracy: 15 };

test.use({ viewport: { width: 360, height: 740 }, permissions: ['geolocation'] });

/** Seeds a unit at the stored position and opens it on the form in edit mode, as "Inspecionar" does. */
async function inspecionarGuardado(page: Page, request: Parameters<typeof entrarNoFormulario>[1]) {
  // The caller must have set the geolocation already, since the dialog opened here shows the
  // result of the fix.
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  const { tipo, setor } = await primeiros(api);
  const id = await cadastrarExtintorPelaApi(api, [
    ['id', ''],
    ['tipo_extintor_id', tipo],
    ['numero_serie', `DIST-${Date.now()}-${Math.random()}`],
    ['setor_id', setor],
    ['recarga_realizado', '15/03/2026'],
    ['recarga_proxima', ''],
    ['hidrostatico_realizado', '10/03/2024'],
    ['hidrostatico_proxima', ''],
    ['inspecao', ''],
    ['inspecao_outros', ''],
    ['outras_informacoes', ''],
    ['imagens', ''],
    ['latitude', String(GUARDADA.latitude)],
    ['longitude', String(GUARDADA.longitude)],
  ]);
  // The form takes its mode and unit from localStorage, so both keys are written before it is
  // opened. The ID travels as an argument because the callback runs in the browser and cannot see
  // the test's variables.
  await page.evaluate((escolhido) => {
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', escolhido);
  }, id);
  await page.goto('cadastro-extintor.html');
  // Waiting for the stored latitude shows that the unit has loaded before the form is saved.
  await expect(page.locator('#latitude')).toHaveValue(String(GUARDADA.latitude));
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo.locator('#map-canvas .leaflet-marker-icon')).toHaveCount(1);
  // Done sliding in, so that a picture shows the dialog as the inspector reads it.
  await expect(page.locator('#dialogo-localizacao')).toHaveCSS('opacity', '1');
  await expect(page.locator('.modal-backdrop')).toHaveCSS('opacity', '0.5');
  return dialogo;
}

test('a fix 200 m from the stored position says how far, draws its accuracy, and blocks nothing', async ({
  page,
  request,
  context,
}) => {
  await context.setGeolocation(A_200_M);
  const dialogo = await inspecionarGuardado(page, request);
  await expect(dialogo.getByRole('status')).toHaveText('Você está a 200 m da posição registrada');
  await expect(dialogo.locator('#map-canvas .leaflet-overlay-pane path')).toHaveCount(1);
  await fotografarTela(page, 'posicao-distante-360x740');

  // The inspector may take the phone's position: the warning goes, the circle follows the new fix.
  await dialogo.getByRole('button', { name: 'Atualizar Localização' }).click();
  // The field moves from -23.5505199 to -23.5487199, the phone's latitude, so the distance that
  // caused the warning is gone.
  await expect(page.locator('#latitude')).toHaveValue(String(A_200_M.latitude));
  await expect(dialogo.getByRole('status')).toBeHidden();
  // Still exactly one path: the circle was replaced, not drawn a second time.
  await expect(dialogo.locator('#map-canvas .leaflet-overlay-pane path')).toHaveCount(1);
  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
});

test('a fix 5 m from the stored position shows no warning', async ({ page, request, context }) => {
  await context.setGeolocation(A_5_M);
  const dialogo = await inspecionarGuardado(page, request);
  // The circle shows that the fix has arrived. Without this wait, the hidden warning below would
  // pass before any distance had been worked out.
  await expect(dialogo.locator('#map-canvas .leaflet-overlay-pane path')).toHaveCount(1);
  await expect(dialogo.locator('#aviso-distancia')).toBeHidden();
  await expect(dialogo.locator('#aviso-distancia')).toHaveText('');
  await fotografarTela(page, 'posicao-precisao-360x740');
});
