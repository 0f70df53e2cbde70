/*
 * Exercises picture capture from the button click to the preview and hidden field on the form,
 * using the markup of the photo section itself. The camera's two calls are spied on and the limit
 * is mocked, so each test sets what they return, clicks through `capturar`, then reads the fields,
 * notices or log lines. The base64 size arithmetic stays real, which is why the sample texts have
 * chosen lengths.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { ArquivoNaoImagem, camera } from '../platform/camera/index.ts';
import { log } from '../platform/log/index.ts';
import { limiteDeFoto } from './photo-limit.ts';
import { FATORES_DE_REDUCAO } from './photo-size.ts';
import { ligarCapturaDeImagens } from './photos.ts';

vi.mock(import('./photo-limit.ts'), () => ({ limiteDeFoto: vi.fn() }));

/**
 * The capture code calls these as methods of the same shared `camera` object, so replacing them
 * here reaches it.
 */
const tirarFoto = vi.spyOn(camera, 'tirarFoto');
const reduzir = vi.spyOn(camera, 'reduzir');
const informar = vi.spyOn(log, 'info').mockImplementation(() => {});
const limite = vi.mocked(limiteDeFoto);

/**
 * The click handler gives back no promise to await. A zero timeout fires after the promise
 * callbacks already queued, by which time the mocked capture has settled.
 */
const esperar = () => new Promise((pronto) => setTimeout(pronto, 0));
const capturar = async () => {
  document.getElementById('capturar-imagens')?.click();
  await esperar();
};
const campos = () =>
  [...document.querySelectorAll<HTMLInputElement>('#box-imagens input[name="imagens[]"]')].map(
    (campo) => campo.value,
  );

beforeEach(() => {
  // The section supplies the `capturar-imagens` button and the `box-imagens` area, so renaming
  // either id in the partial breaks these tests.
  const secao = readFileSync(resolve(import.meta.dirname, '../partials/photos-section.html'), 'utf8');
  const form = document.createElement('form');
  form.append(...new DOMParser().parseFromString(secao, 'text/html').body.children);
  document.body.replaceChildren(form);
  // Must follow the form's insertion, since it looks the button up in the page. Each test gets a
  // new button, so listeners do not pile up.
  ligarCapturaDeImagens();
  tirarFoto.mockReset();
  reduzir.mockReset();
  informar.mockClear();
  // Null means no known limit, so a picture passes unreduced unless the test sets one.
  limite.mockReset().mockResolvedValue(null);
});

test('each picture appends its preview box, then its imagens[] field, in the order taken', async () => {
  // The last sample holds "+" and "/", which must reach the data address unescaped.
  for (const foto of ['AAAA', 'BBBB', 'CC+/']) {
    tirarFoto.mockResolvedValueOnce(foto);
    await capturar();
  }
  const area = document.getElementById('box-imagens');
  const descricao = [...(area?.children ?? [])].map((filho) =>
    filho instanceof HTMLInputElement
      ? `${filho.type} ${filho.name} ${filho.value}`
      : `${filho.className} ${filho.querySelector('img')?.getAttribute('src')}`,
  );
  expect(descricao).toEqual([
    'caixa-imagem data:image/jpeg;base64,AAAA',
    'hidden imagens[] data:image/jpeg;base64,AAAA',
    'caixa-imagem data:image/jpeg;base64,BBBB',
    'hidden imagens[] data:image/jpeg;base64,BBBB',
    'caixa-imagem data:image/jpeg;base64,CC+/',
    'hidden imagens[] data:image/jpeg;base64,CC+/',
  ]);
  const form = document.querySelector('form') ?? undefined;
  // The fields share one name, and each must be submitted as its own entry.
  expect(new FormData(form).getAll('imagens[]')).toHaveLength(3);
});

test('a cancelled capture logs one line at information level and shows nothing', async () => {
  tirarFoto.mockRejectedValueOnce(new Error('User cancelled the camera'));
  await capturar();
  expect(document.getElementById('box-imagens')?.children).toHaveLength(0);
  expect(informar).toHaveBeenCalledExactlyOnceWith('Picture failure: User cancelled the camera');
  expect(notices()).toEqual([]);
});

test('a chosen file that is no image says so in a warning and adds nothing', async () => {
  // This error gets a notice as well as the log line; a plain cancellation gets the log line
  // alone.
  tirarFoto.mockRejectedValueOnce(new ArquivoNaoImagem('application/pdf'));
  await capturar();
  expect(campos()).toEqual([]);
  expect(notices()).toEqual(['Atenção: O arquivo escolhido não é uma imagem.']);
  expect(document.querySelector('.notice')?.getAttribute('data-tipo')).toBe('warning');
});

describe("against the service's per-photo limit", () => {
  // 16 base64 characters are 12 bytes; one "=" of padding takes one off.
  const DOZE_BYTES = 'AAAAAAAAAAAAAAAA';
  const ONZE_BYTES = 'AAAAAAAAAAAAAAA=';

  test.each([
    ['exactly at the limit', DOZE_BYTES, 12],
    ['under it by one byte', ONZE_BYTES, 11],
    ['with no limit known', DOZE_BYTES, null],
  ])('a picture %s is kept exactly as the camera gave it', async (_caso, foto, bytes) => {
    limite.mockResolvedValue(bytes);
    tirarFoto.mockResolvedValueOnce(foto);
    await capturar();
    expect(campos()).toEqual([`data:image/jpeg;base64,${foto}`]);
    // The comparison includes the limit itself: 12 bytes against 12 is not re-encoded.
    expect(reduzir).not.toHaveBeenCalled();
    expect(informar).not.toHaveBeenCalled();
  });

  test('a larger one is re-encoded in steps until it fits, then added and logged', async () => {
    // The picture is 12 bytes, one over this limit.
    limite.mockResolvedValue(11);
    tirarFoto.mockResolvedValueOnce(DOZE_BYTES);
    reduzir.mockImplementationOnce(async (_foto, fatores, cabe) => {
      // The first step that fits is the one taken.
      const passos = ['AAAAAAAAAAAAAAAAAAAA', 'AAAAAAAA', 'AAAA'];
      // The candidates decode to 15, 6 and 3 bytes. Against 11 the first is refused and the second
      // taken, so the third is never tried.
      const aceito = passos.find((passo) => cabe(passo)) ?? null;
      expect(fatores).toBe(FATORES_DE_REDUCAO);
      return aceito === null
        ? null
        : { base64: aceito, largura: 8, altura: 6, larguraOriginal: 10, alturaOriginal: 8 };
    });
    await capturar();
    expect(reduzir).toHaveBeenCalledWith(DOZE_BYTES, FATORES_DE_REDUCAO, expect.any(Function));
    expect(campos()).toEqual(['data:image/jpeg;base64,AAAAAAAA']);
    // All three sizes are a few bytes, so they round to 0.0 at one decimal.
    expect(informar).toHaveBeenCalledExactlyOnceWith(
      'Picture reduced from 10x8 (0.0 MiB) to 8x6 (0.0 MiB) to fit the limit of 0.0 MiB per photo',
    );
  });

  test('one that fits at no step is left out with a warning, as the service would refuse the save', async () => {
    limite.mockResolvedValue(3 * 1024 * 1024);
    // 4194308 characters decode to 3145731 bytes, three over the limit of 3145728.
    tirarFoto.mockResolvedValueOnce('A'.repeat(4 * 1024 * 1024 + 4));
    // Null is how the camera reports that no step passed the size check.
    reduzir.mockResolvedValueOnce(null);
    await capturar();
    expect(campos()).toEqual([]);
    expect(notices()).toEqual(['Atenção: A foto excede o tamanho máximo de 3 MB e não foi adicionada.']);
  });
});
