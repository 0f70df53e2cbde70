/*
 * Loads a stored extinguisher into the form, changes it and reads the result back from the
 * service. The record is created through the API with values that differ from what the form would
 * work out or the phone would report, so stored data can be told from computed data. Its reply is
 * held back for a while to observe the form as it waits, and the recorded tile requests reveal
 * which position the map showed.
 */
import { fotografar, noticesVistos, registrarNotices } from './accounts-steps.ts';
import {
  cadastrarExtintorPelaApi,
  entrarNoFormulario,
  escolherData,
  extintorGuardado,
  mosaicoDe,
  primeiros,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

/**
 * The two places lie far apart, so their map tiles differ and the checks can tell which position
 * was used.
 */
const TELEFONE = { latitude: -23.55052, longitude: -46.633308 };
const GUARDADA = { latitude: -22.9068, longitude: -43.1729 };

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: TELEFONE,
  permissions: ['geolocation'],
});

test('an edited extinguisher loads as stored, shows its stored position, and saves the inspection', async ({
  page,
  request,
}) => {
  // The list goes on growing as the map asks for tiles, so it is read again after the dialog opens
  // and after the position changes.
  const mosaicos = await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  const { tipo, setor } = await primeiros(api);
  // If the form inserted this serial as HTML, an image would appear and its handler would set
  // "invadido" on the window; both are checked below. The "&amp;" would likewise turn into "&".
  const serie = `<img src=x onerror="window.invadido=1">&amp; ${Date.now()}`;
  // The stored due dates are not the computed ones: 15/03/2026 would give 15/03/2027, but
  // 01/09/2026 is stored. A form that recalculated on loading would fail the checks below.
  const id = await cadastrarExtintorPelaApi(api, [
    ['id', ''],
    ['tipo_extintor_id', tipo],
    ['numero_serie', serie],
    ['setor_id', setor],
    ['recarga_realizado', '15/03/2026'],
    ['recarga_proxima', '01/09/2026'],
    ['hidrostatico_realizado', '29/02/2024'],
    ['hidrostatico_proxima', '05/01/2030'],
    ['inspecao', ''],
    ['inspecao[]', '2'],
    ['inspecao[]', '23'],
    ['inspecao_outros', 'Suporte solto'],
    ['outras_informacoes', 'Nota'],
    ['imagens', ''],
    ['latitude', String(GUARDADA.latitude)],
    ['longitude', String(GUARDADA.longitude)],
  ]);

  // The list's edit button stores these; the record reply waits until the story has looked.
  await page.evaluate((escolhido) => {
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', escolhido);
  }, id);
  // The promise runs its function at once, so "liberar" already holds the real release by the time
  // the route is set.
  let liberar: () => void = () => {};
  const liberado = new Promise<void>((pronto) => (liberar = pronto));
  await page.route('**/extintores/getExtintor', async (rota) => {
    await liberado;
    await rota.continue();
  });
  await registrarNotices(page);
  await page.goto('cadastro-extintor.html');

  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  // With the sectors loaded and the record's reply still held, the notice stays up and the serial
  // is empty.
  await expect(page.locator('.notice .notice-texto')).toHaveText('Localizando o cadastro...');
  await expect(page.locator('#numero-serie')).toHaveValue('');
  liberar();

  await expect(page.locator('#numero-serie')).toHaveValue(serie);
  await expect(page.locator('.notice')).toHaveCount(0);
  // In edit mode this is the sole notice while loading; the lookups do not announce themselves as
  // they do in add mode.
  expect((await noticesVistos(page)).filter((visto) => visto.startsWith('cadastro-extintor.html'))).toEqual([
    'cadastro-extintor.html Aguarde: Localizando o cadastro...',
  ]);
  await expect(page.locator('#id')).toHaveValue(id);
  await expect(page.locator('#tipo-extintor-id')).toHaveValue(tipo);
  await expect(page.locator('#setor-id')).toHaveValue(setor);
  await expect(page.locator('#recarga-realizado')).toHaveValue('15/03/2026');
  await expect(page.locator('#recarga-proxima')).toHaveValue('01/09/2026');
  await expect(page.locator('#hidrostatico-realizado')).toHaveValue('29/02/2024');
  await expect(page.locator('#hidrostatico-proxima')).toHaveValue('05/01/2030');
  const marcados = () =>
    page
      .locator('#options_inspecao input:checked')
      .evaluateAll((caixas) => caixas.map((c) => (c as HTMLInputElement).value));
  expect(await marcados()).toEqual(['2', '23']);
  await expect(page.locator('#div-inspecao-outros')).toBeVisible();
  await expect(page.locator('#inspecao_outros')).toHaveValue('Suporte solto');
  await expect(page.locator('#latitude')).toHaveValue(String(GUARDADA.latitude));
  await expect(page.locator('#box-imagens')).toBeEmpty();
  expect(await page.evaluate(() => 'invadido' in window)).toBe(false);
  await expect(page.locator('main img')).toHaveCount(0);
  await fotografar(page, 'cadastro-extintor-edit-360x740');

  // Picking a recharge date recalculates its own due date, 10/12/2027, and leaves the stored
  // hydrostatic one alone.
  await escolherData(page, page.locator('#recarga-realizado'), 10, 12, 2026);
  await expect(page.locator('#recarga-proxima')).toHaveValue('10/12/2027');
  await expect(page.locator('#hidrostatico-proxima')).toHaveValue('05/01/2030');
  // Item 2 is unticked, item 4 ticked and item 23 left as it was, which is stored as "4,23".
  await page.locator('#inspecao-2').click();
  await page.locator('#inspecao-4').click();

  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo.locator('#map-canvas .leaflet-marker-icon')).toHaveCount(1);
  await expect(page.locator('.notice')).toHaveCount(0);
  // The map must open on the stored position; a tile of the phone's position would mean that the
  // form had located the device unasked.
  expect(mosaicos).toContain(mosaicoDe(GUARDADA.latitude, GUARDADA.longitude, 18));
  expect(mosaicos).not.toContain(mosaicoDe(TELEFONE.latitude, TELEFONE.longitude, 18));
  await expect(page.locator('#latitude')).toHaveValue(String(GUARDADA.latitude));
  await expect(page.locator('#longitude')).toHaveValue(String(GUARDADA.longitude));

  // This button swaps the stored position for the phone's, and the save then carries the new one.
  await dialogo.getByRole('button', { name: 'Atualizar Localização' }).click();
  await expect(page.locator('#latitude')).toHaveValue(String(TELEFONE.latitude));
  await expect(page.locator('#longitude')).toHaveValue(String(TELEFONE.longitude));
  // The new tiles are requested some time after the fields change, hence the polling.
  await expect.poll(() => mosaicos).toContain(mosaicoDe(TELEFONE.latitude, TELEFONE.longitude, 18));
  await expect(dialogo.locator('#map-canvas .leaflet-marker-icon')).toHaveCount(1);

  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  expect(await noticesVistos(page)).toContain(
    'cadastro-extintor.html Sucesso: Inspeção registrada com sucesso!',
  );
  expect(await extintorGuardado(api, id)).toMatchObject({
    numero_serie: serie,
    recarga_realizado: '2026-12-10',
    recarga_proxima: '2027-12-10',
    hidrostatico_proxima: '2030-01-05',
    inspecao: '4,23',
    latitude: TELEFONE.latitude,
    longitude: TELEFONE.longitude,
  });
});
