/*
 * Runs the label reader down both its paths: a detector class given to it, and a decoder it has to
 * load. The loader is passed in as a mock, so the tests can count how often it is called. Every
 * picture becomes a fake 4 x 2 bitmap whose `close` is counted, which shows that it is released on
 * success and on failure alike.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { criarLeitor, type DecodificadorQr } from './web.ts';

const fechado = vi.fn();

beforeEach(() => {
  fechado.mockClear();
  vi.stubGlobal('createImageBitmap', async () => ({ width: 4, height: 2, close: fechado }));
});

afterEach(() => vi.unstubAllGlobals());

describe('the label reader', () => {
  test("the browser's detector answers every code it found, and the decoder library is never loaded", async () => {
    const carregar = vi.fn<() => Promise<DecodificadorQr>>();
    class Detector {
      /**
       * Three detections give two texts, as the reader drops a blank `rawValue`.
       */
      detect = async () => [{ rawValue: 'EXT-1' }, { rawValue: '' }, { rawValue: '789123' }];
    }
    const leitor = criarLeitor(Detector, carregar);
    leitor.preparar();
    expect(await leitor.lerCodigos(new Blob(['x']))).toEqual(['EXT-1', '789123']);
    expect(carregar).not.toHaveBeenCalled();
    expect(fechado).toHaveBeenCalledOnce();
  });

  test('without a detector the decoder loads on preparing, once; a failed load is tried again on the next picture', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => {},
      getImageData: (_x: number, _y: number, largura: number, altura: number) => ({
        data: new Uint8ClampedArray(largura * altura * 4),
        width: largura,
        height: altura,
      }),
    } as unknown as CanvasRenderingContext2D);
    const decodificar = vi.fn<DecodificadorQr>().mockReturnValueOnce('EXT-2').mockReturnValueOnce(null);
    const carregar = vi
      .fn<() => Promise<DecodificadorQr>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(decodificar);
    const leitor = criarLeitor(undefined, carregar);
    // The bitmap is made before the decoder is awaited, so even this failed read has one to close.
    await expect(leitor.lerCodigos(new Blob(['x']))).rejects.toThrow('offline');
    // Both calls and the two reads below share one load: with the failed one, two in all.
    leitor.preparar();
    leitor.preparar();
    expect(await leitor.lerCodigos(new Blob(['x']))).toEqual(['EXT-2']);
    expect(await leitor.lerCodigos(new Blob(['x']))).toEqual([]);
    expect(carregar).toHaveBeenCalledTimes(2);
    // Neither side exceeds the 1280 limit, so the scale stays 1 and the pixels arrive as 4 x 2.
    expect(decodificar).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 4, 2);
    expect(fechado).toHaveBeenCalledTimes(3);
  });
});
