/*
 * Three files go through the form's picture button against a service with a low photo limit: a
 * text file, a small photo and a large noisy JPEG. Hidden inputs show what the form holds after
 * each choice, and console messages show whether a picture was reduced. The record is then saved
 * and its inspection read back from the service, so the reduced size is checked on the stored
 * photo as well as in the page.
 */
import type { Page } from '@playwright/test';
import {
  entrarNoFormulario,
  fotografarTela,
  idsComSerie,
  operar,
  preencherNovoExtintor,
  semMosaicos,
} from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

/**
 * In bytes. 150,000 / 1,048,576 is about 0.14, which is why the console message expected below
 * speaks of 0.1 MiB.
 */
const LIMITE = 150_000;
const FOTO_PEQUENA = 'e2e/fixtures/foto.jpg';

// Its own service, whose photo limit a phone picture of a noisy scene exceeds.
test.use({
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: -23.55052, longitude: -46.633308 },
  permissions: ['geolocation'],
  servicoEnv: { VIGILEX_PHOTO_LIMIT_BYTES: String(LIMITE) },
});

/** A 1600x1200 JPEG of random noise, the worst case for its size, made by the browser itself. */
async function fotoDeRuido(page: Page): Promise<Buffer> {
  // The bytes leave the page as base64 text, because evaluate returns serialised values and cannot
  // hand over a Blob.
  const base64 = await page.evaluate(async () => {
    const tela = document.createElement('canvas');
    tela.width = 1600;
    tela.height = 1200;
    const contexto = tela.getContext('2d');
    if (!contexto) throw new Error('no canvas');
    const pixels = contexto.createImageData(tela.width, tela.height);
    // Pixels are four bytes each, so indexes 3, 7, 11 and so on are alpha and stay at 255, fully
    // opaque. The other bytes get random colour values, which JPEG compresses badly.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
    contexto.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob | null>((pronto) => tela.toBlob(pronto, 'image/jpeg', 0.95));
    if (!blob) throw new Error('no JPEG');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let texto = '';
    // One character per byte is the form btoa accepts. Passing the whole array to a single
    // fromCharCode call could exceed the engine's argument limit.
    for (const byte of bytes) texto += String.fromCharCode(byte);
    return btoa(texto);
  });
  return Buffer.from(base64, 'base64');
}

async function escolherArquivo(
  page: Page,
  arquivo: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it first would block
  // forever, and starting it after the click could miss the event.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Capturar Imagens' }).click();
  await (await seletor).setFiles(arquivo);
}

/**
 * Each input holds a data URL, and the decoded length of the part after the comma is the photo's
 * size in bytes: "AAAA" there gives 3. A value without a comma counts as 0.
 */
const bytesDosCampos = (page: Page): Promise<number[]> =>
  page
    .locator('#box-imagens input[name="imagens[]"]')
    .evaluateAll((campos) =>
      campos.map((campo) => atob((campo as HTMLInputElement).value.split(',')[1] ?? '').length),
    );

test("a photo over the service's limit is made smaller before it is added, one within it is kept, and a file that is no image is named", async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  // Filled from the page's info messages from before the form opens, so a reduction at any point
  // of the story is recorded.
  const registro: string[] = [];
  page.on('console', (mensagem) => {
    if (mensagem.type() === 'info') registro.push(mensagem.text());
  });
  const { api } = await entrarNoFormulario(page, request);
  const serie = `FOTO-GRANDE-${Date.now()}`;
  await preencherNovoExtintor(page, serie, 1, 7, 2026);

  await escolherArquivo(page, { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('notas') });
  await expect(page.locator('.notice')).toHaveText(/Atenção\s*O arquivo escolhido não é uma imagem\./);
  await expect(page.locator('.notice')).toHaveAttribute('data-tipo', 'warning');
  await expect(page.locator('#box-imagens input[name="imagens[]"]')).toHaveCount(0);
  await page.locator('.notice').scrollIntoViewIfNeeded();
  await fotografarTela(page, 'cadastro-extintor-arquivo-nao-imagem-360x740');

  await escolherArquivo(page, FOTO_PEQUENA);
  await expect(page.locator('#box-imagens input[name="imagens[]"]')).toHaveCount(1);
  // The small photo must go in without a reduction message, so the single message expected later
  // can belong only to the noisy one.
  expect(registro.filter((linha) => linha.startsWith('Picture reduced'))).toEqual([]);

  await escolherArquivo(page, { name: 'ruido.jpg', mimeType: 'image/jpeg', buffer: await fotoDeRuido(page) });
  await expect(page.locator('#box-imagens input[name="imagens[]"]')).toHaveCount(2);
  // Inputs stand in the order the photos were added. The defaults of 0 serve the type checker, as
  // two inputs were counted just above.
  const [pequena = 0, reduzida = 0] = await bytesDosCampos(page);
  expect(pequena).toBeLessThan(LIMITE);
  expect(reduzida).toBeLessThanOrEqual(LIMITE);
  const reducoes = registro.filter((linha) => linha.startsWith('Picture reduced'));
  expect(reducoes).toEqual([
    expect.stringMatching(
      /^Picture reduced from 1600x1200 \(.+ MiB\) to \d+x\d+ \(.+ MiB\) to fit the limit of 0\.1 MiB per photo$/,
    ),
  ]);
  await page.locator('#box-imagens').scrollIntoViewIfNeeded();
  await fotografarTela(page, 'cadastro-extintor-foto-reduzida-360x740');

  await page.getByRole('button', { name: 'Salvar' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirma a Localização?' });
  await expect(dialogo.locator('#map-canvas .leaflet-marker-icon')).toHaveCount(1);
  await dialogo.getByRole('button', { name: 'Confirmar Localização' }).click();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);

  const [id] = await idsComSerie(api, serie);
  const { data } = (await operar(api, 'inspecoes/getInspecoes', [['extintor_id', id ?? '']])) as {
    data: { id: number }[];
  };
  const [inspecao] = (await operar(api, 'inspecoes/getInspecao', [['id', String(data[0]?.id)]])) as {
    fotos: { largura: number; altura: number }[];
  }[];
  // The first stored photo is the small one and is skipped; the second is the reduced one.
  const [, grande] = inspecao?.fotos ?? [];
  expect(grande?.largura).toBeLessThan(1600);
  // One digit of precision allows a difference below 0.05, enough for sides rounded to whole
  // pixels: 1001x750 gives 1.335 against 1.333.
  expect((grande?.largura ?? 0) / (grande?.altura ?? 1)).toBeCloseTo(4 / 3, 1);
});
