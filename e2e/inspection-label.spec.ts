/*
 * Covers the ways from a label to an extinguisher's form: a scanned QR code, a typed number that
 * nobody has, one shared by two units and one of the greatest length. Most tests seed their units
 * through the API with campos, open the search screen and then check which record the form shows.
 * The record is told by its id, because a serial number need not be unique.
 */
import type { Page } from '@playwright/test';
import { fotografar } from './accounts-steps.ts';
import {
  cadastrarExtintorPelaApi,
  entrarNoFormulario,
  operar,
  primeiros,
  type SessaoDaApi,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';
import { lerDoAparelho } from './support/users.ts';

// A QR code of the text below, drawn once with the qrcode package (scale 8, margin 4, level M).
const ETIQUETA = 'e2e/fixtures/etiqueta-qr.png';
/**
 * Has to equal the text drawn in the picture; changing one without the other leaves the scan with
 * no unit to find.
 */
const SERIE_DA_ETIQUETA = 'VGX-ETIQUETA-0001';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Builds the field pairs of a save without photos or position. The empty id makes each save a new
 * unit, and the type and sector are asked from the service because they must exist there.
 */
async function campos(api: SessaoDaApi, serie: string): Promise<[string, string][]> {
  const { tipo, setor } = await primeiros(api);
  return [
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
    ['latitude', ''],
    ['longitude', ''],
  ];
}

/**
 * Waits for the heading, so the steps after it act on the search screen and not on the one being
 * left.
 */
async function abrirNovaInspecao(page: Page): Promise<void> {
  await page.goto('cadastro-inspecao.html');
  await expect(page.getByRole('heading', { name: 'Nova Inspeção' })).toBeVisible();
}

test('a QR code on the label, read through the camera, opens that unit on the form in edit mode', async ({
  page,
  request,
}) => {
  const { api } = await entrarNoFormulario(page, request);
  const id = await cadastrarExtintorPelaApi(api, await campos(api, SERIE_DA_ETIQUETA));
  await abrirNovaInspecao(page);
  await fotografar(page, 'cadastro-inspecao-360x740');

  // The chooser is awaited from before the click, so its opening cannot be missed.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ler etiqueta' }).click();
  await (await seletor).setFiles(ETIQUETA);

  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  // The seeded id proves that the existing unit was opened; the serial number alone could also
  // stand on a new form.
  await expect(page.locator('#id')).toHaveValue(id);
  await expect(page.locator('#numero-serie')).toHaveValue(SERIE_DA_ETIQUETA);
  await expect(page.getByRole('button', { name: 'Histórico de inspeções' })).toBeVisible();
});

test('an unknown serial number is said so and offered for registering, the form filling it in once', async ({
  page,
  request,
}) => {
  await entrarNoFormulario(page, request);
  // A new unit has no history to show, in contrast with the edit form, where the button is
  // visible.
  await expect(page.getByRole('button', { name: 'Histórico de inspeções' })).toBeHidden();
  await abrirNovaInspecao(page);
  const serie = `NOVO-${Date.now()}`;
  // Typed with spaces around it; the message below quotes the number without them.
  await page.getByLabel('Número de série').fill(`  ${serie} `);
  await page.getByRole('button', { name: 'Localizar' }).click();

  await expect(page.locator('#resultado-texto')).toHaveText(
    `Nenhum extintor com o número de série "${serie}".`,
  );
  await fotografar(page, 'cadastro-inspecao-nao-encontrado-360x740');
  await page.getByRole('button', { name: 'Cadastrar extintor' }).click();

  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  await expect(page.getByRole('heading', { name: 'Adicionar Extintor' })).toBeVisible();
  await expect(page.locator('#numero-serie')).toHaveValue(serie);
  // The number travels to the form in the device's storage and is gone once used, so the reload
  // below cannot fill it in again.
  expect(await lerDoAparelho(page, 'numero_serie_novo')).toBeNull();
  await page.reload();
  // Waits until the form has loaded its types, so that the empty field is not merely one that has
  // not been filled yet.
  await expect(page.locator('#tipo-extintor-id option')).not.toHaveCount(0);
  await expect(page.locator('#numero-serie')).toHaveValue('');
});

test('several units with one serial number are offered to choose, and the one chosen opens', async ({
  page,
  request,
}) => {
  const { api } = await entrarNoFormulario(page, request);
  const serie = `DUP-${Date.now()}`;
  const seed = await campos(api, serie);
  // The same pairs are sent twice, and the service keeps two units under one serial number.
  for (let vez = 0; vez < 2; vez += 1)
    expect(await operar(api, 'extintores/salvarRegistro', seed)).toMatchObject({ success: true });
  const achados = (await operar(api, 'extintores/buscarPorNumeroSerie', [['numero_serie', serie]])) as {
    id: number;
  }[];
  expect(achados).toHaveLength(2);

  await abrirNovaInspecao(page);
  // Typed in lower case to show that the search ignores case, while the message repeats the number
  // as it was typed.
  await page.getByLabel('Número de série').fill(serie.toLowerCase());
  await page.getByLabel('Número de série').press('Enter');
  await expect(page.locator('#resultado-texto')).toHaveText(
    `2 extintores têm o número de série "${serie.toLowerCase()}". Escolha um:`,
  );
  const opcoes = page.locator('#resultado-opcoes button');
  await expect(opcoes).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Cadastrar extintor' })).toBeHidden();
  await fotografar(page, 'cadastro-inspecao-varios-360x740');
  // The second match is chosen, so a screen that simply opened the first one would fail.
  const escolhido = String(achados[1]?.id);
  await opcoes.filter({ hasText: `ID ${escolhido}` }).click();

  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  await expect(page.locator('#id')).toHaveValue(escolhido);
});

test('the search box takes a serial number as long as the register keeps, and finds its unit', async ({
  page,
  request,
}) => {
  const { api } = await entrarNoFormulario(page, request);
  // The prefix, 13 digits of milliseconds and a hyphen make 20 characters; 80 times X fills it up
  // to 100.
  const serie = `LONGO-${Date.now()}-`.padEnd(100, 'X');
  const id = await cadastrarExtintorPelaApi(api, await campos(api, serie));
  await abrirNovaInspecao(page);
  // Sends 102 characters key by key, as a person would. The field must stop at 100, so the two Z
  // do not stay.
  await page.getByLabel('Número de série').pressSequentially(`${serie}ZZ`);
  await expect(page.getByLabel('Número de série')).toHaveValue(serie);
  await page.getByRole('button', { name: 'Localizar' }).click();

  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  // The id shows that the search used all 100 characters and reached the seeded unit.
  await expect(page.locator('#id')).toHaveValue(id);
});
