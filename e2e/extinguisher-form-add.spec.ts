/*
 * Takes one new extinguisher through the add form and on into the service. The lookups read at the
 * start give the expected options and the sector id, while values read back from the page, such as
 * the photos, go into the expected request body. After the position is confirmed in the dialog,
 * that body is compared as a whole, and then the stored record is read through the API. The
 * recorders of notices and requests must be in place before the steps they observe.
 */
import { fotografar, noticesVistos, registrarNotices, rolaDeLado } from './accounts-steps.ts';
import {
  entradasDaLista,
  entrarNoFormulario,
  escolherData,
  extintorGuardado,
  fotografarTela,
  idsComSerie,
  primeiros,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';
import { lerDoAparelho } from './support/users.ts';

const FOTO = 'e2e/fixtures/foto.jpg';
/**
 * The browser reports this as the device's position, and the same numbers are expected in the
 * form's fields, in the request and in the stored record.
 */
const POSICAO = { latitude: -23.55052, longitude: -46.633308 };

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: POSICAO,
  permissions: ['geolocation'],
});

test('a new extinguisher: checklist, lookups, due dates, photos and position go out in one save the service stores', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  // Notices come and go while the form loads, so the recorder has to run before the form opens;
  // looking at the screen afterwards would find none.
  await registrarNotices(page);
  const { api } = await entrarNoFormulario(page, request);
  const servico = await primeiros(api);
  const form = page.locator('#cadastro-form');
  const tipo = page.locator('#tipo-extintor-id');
  const setor = page.locator('#setor-id');

  await expect(page.getByRole('heading', { name: 'Adicionar Extintor' })).toBeVisible();
  // The options arrive from the service, hence the polling. The sectors load after the types, as
  // the notices below show, so the type list can then be read once without waiting.
  await expect.poll(() => entradasDaLista(setor)).toEqual(['Setor', ...servico.setores]);
  expect(await entradasDaLista(tipo)).toEqual(['Tipo Extintor', ...servico.tipos]);
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(
    (await noticesVistos(page)).filter((visto) => visto.startsWith('cadastro-extintor.html Aguarde')),
  ).toEqual([
    'cadastro-extintor.html Aguarde: Localizando os tipo extintores...',
    'cadastro-extintor.html Aguarde: Localizando os setores...',
  ]);

  const itens = page.locator('#options_inspecao input[type="checkbox"]');
  await expect(itens).toHaveCount(23);
  const linhas = await page.locator('#options_inspecao > div').allTextContents();
  // Positions count from 0 and items from 1, so index 7 holds item 8 and index 22 holds item 23,
  // the last one.
  expect([linhas[0], linhas[7], linhas[16], linhas[22]]).toEqual([
    ' 1 - Lacre',
    ' 8 - Manômetro',
    ' 17 - Número do Cilindro',
    ' 23 - Outro',
  ]);
  const outros = page.locator('#div-inspecao-outros');
  const item23 = page.locator('#inspecao-23');
  await expect(outros).toBeHidden();
  await item23.click();
  await expect(outros).toBeVisible();
  // This second tap leaves item 23 unticked again, so the single tap further down ticks it for the
  // save.
  await item23.click();
  await expect(outros).toBeHidden();
  await expect(item23).not.toBeChecked();
  // Only the box takes a tap: its label beside it does not tick it.
  await page.getByText('5 - Difusor', { exact: true }).click();
  await expect(page.locator('#inspecao-5')).not.toBeChecked();

  const recarga = page.getByPlaceholder('Realizado').first();
  const hidrostatico = page.getByPlaceholder('Realizado').last();
  // A leap day has no counterpart a year later: 29/02/2024 plus one year rolls over to 01/03/2025,
  // not back to 28/02/2025.
  await escolherData(page, recarga, 29, 2, 2024);
  await expect(recarga).toHaveValue('29/02/2024');
  await expect(page.locator('#recarga-proxima')).toHaveValue('01/03/2025');
  expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('recarga-realizado');
  await escolherData(page, recarga, 15, 3, 2026);
  await expect(page.locator('#recarga-proxima')).toHaveValue('15/03/2027');
  // The hydrostatic test runs on five years where the recharge runs on one: 05/01/2026 gives
  // 05/01/2031.
  await escolherData(page, hidrostatico, 5, 1, 2026);
  await expect(page.locator('#hidrostatico-proxima')).toHaveValue('05/01/2031');
  await expect(page.locator('#hidrostatico-proxima')).not.toBeEditable();

  // Listening starts before the first press of "Salvar", so the final count of one also shows that
  // the refused attempt sent nothing.
  const salvarPedidos: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.url().endsWith('/extintores/salvarRegistro')) salvarPedidos.push(pedido.postData() ?? '');
  });
  // The serial number is still empty here, and the browser's required-field check must hold the
  // form back before the dialog opens.
  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo).toBeHidden();
  expect(
    await page.locator('#numero-serie').evaluate((campo: HTMLInputElement) => campo.validity.valueMissing),
  ).toBe(true);

  // The plus sign, spaces and tags put the encoding to the test, and the timestamp makes the
  // serial unique so that the search by serial finds this record alone.
  const serie = `EXT 1+2 <b>${Date.now()}</b>`;
  await page.getByPlaceholder('Número Serie').fill(serie);
  await tipo.selectOption({ index: 2 });
  const tipoEscolhido = await tipo.inputValue();
  await setor.selectOption({ index: 1 });
  // Item 5 is ticked before item 1 on purpose: the request and the stored list follow the order of
  // the form, 1, 5, 23, not the order of the taps.
  await page.locator('#inspecao-5').click();
  await page.locator('#inspecao-1').click();
  await item23.click();
  await page.locator('#inspecao_outros').fill('Suporte solto');
  await page.locator('#outras-informacoes').fill('Linha 1\nLinha 2');

  // The same file is picked twice, and the growing count shows that a second photo is added to the
  // first instead of replacing it.
  for (let vez = 0; vez < 2; vez += 1) {
    const seletor = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Capturar Imagens' }).click();
    await (await seletor).setFiles(FOTO);
    await expect(page.locator('#box-imagens input[name="imagens[]"]')).toHaveCount(vez + 1);
  }
  await expect(page.locator('#box-imagens img')).toHaveCount(2);
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'cadastro-extintor-add-360x740');

  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialogo).toBeVisible();
  await expect(page.locator('#latitude')).toHaveValue(String(POSICAO.latitude));
  await expect(page.locator('#longitude')).toHaveValue(String(POSICAO.longitude));
  await expect(dialogo.locator('#map-canvas .leaflet-marker-icon')).toHaveCount(1);
  await expect(page.locator('.notice')).toHaveCount(0);
  // The two loading notices checked earlier are absent from this list, so reading the notices also
  // clears them, and this check covers what appeared since.
  expect(
    (await noticesVistos(page)).filter((visto) => visto.startsWith('cadastro-extintor.html Aguarde')),
  ).toEqual(['cadastro-extintor.html Aguarde: Capturando localização...']);
  await fotografarTela(page, 'cadastro-extintor-dialog-360x740');

  // The photo values are copied before confirming, because a successful save leaves this page and
  // its fields behind.
  const fotos = await page
    .locator('#box-imagens input[name="imagens[]"]')
    .evaluateAll((campos) => campos.map((campo) => (campo as HTMLInputElement).value));
  expect(fotos.every((foto) => foto.startsWith('data:image/jpeg;base64,'))).toBe(true);
  const pedido = page.waitForRequest('**/extintores/salvarRegistro');
  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  const enviado = await pedido;
  // Form encoding writes a space as "+", while encodeURIComponent writes "%20". A typed plus is
  // already "%2B" by then, so "EXT 1+2 " becomes "EXT+1%2B2+" and the two stay distinct.
  const codificada = encodeURIComponent(serie).replace(/%20/g, '+');
  expect(enviado.headers()['idempotency-key']).toBeTruthy();
  // The comparison is exact, so the order of the fields counts too. The empty "inspecao" and
  // "imagens" go ahead of their bracketed entries, the id is empty for a new record, and the line
  // break typed in the notes travels as CR LF.
  expect(enviado.postData()).toBe(
    [
      'id=',
      `tipo_extintor_id=${tipoEscolhido}`,
      `numero_serie=${codificada}`,
      `setor_id=${servico.setor}`,
      'recarga_realizado=15%2F03%2F2026',
      'recarga_proxima=15%2F03%2F2027',
      'hidrostatico_realizado=05%2F01%2F2026',
      'hidrostatico_proxima=05%2F01%2F2031',
      'inspecao=',
      'inspecao%5B%5D=1',
      'inspecao%5B%5D=5',
      'inspecao%5B%5D=23',
      'inspecao_outros=Suporte+solto',
      'outras_informacoes=Linha+1%0D%0ALinha+2',
      'imagens=',
      ...fotos.map((foto) => `imagens%5B%5D=${encodeURIComponent(foto)}`),
      'latitude=-23.55052',
      'longitude=-46.633308',
    ].join('&'),
  );
  expect(codificada).toContain('EXT+1%2B2+');

  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  expect(await lerDoAparelho(page, 'acao')).toBe('view');
  expect(await noticesVistos(page)).toContain(
    'cadastro-extintor.html Sucesso: Extintor cadastrado com sucesso!',
  );
  expect(salvarPedidos).toHaveLength(1);

  const ids = await idsComSerie(api, serie);
  expect(ids).toHaveLength(1);
  // The service keeps dates as year-month-day and the ticked items as one comma-separated text,
  // and the notes keep the CR LF they were sent with.
  expect(await extintorGuardado(api, ids[0] ?? '')).toMatchObject({
    numero_serie: serie,
    tipo_extintor_id: Number(tipoEscolhido),
    setor_id: Number(servico.setor),
    recarga_realizado: '2026-03-15',
    recarga_proxima: '2027-03-15',
    hidrostatico_realizado: '2026-01-05',
    hidrostatico_proxima: '2031-01-05',
    inspecao: '1,5,23',
    inspecao_outros: 'Suporte solto',
    outras_informacoes: 'Linha 1\r\nLinha 2',
    latitude: POSICAO.latitude,
    longitude: POSICAO.longitude,
  });
  await expect(form).toHaveCount(0);
});
