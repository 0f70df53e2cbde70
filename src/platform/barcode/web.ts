import { carregarSobDemanda } from '../on-demand-load.ts';
import type { LeitorDeCodigos } from './definitions.ts';

/** The slice of the browser's Barcode Detection API this reader uses. */
interface DetectorDeCodigos {
  detect(imagem: ImageBitmap): Promise<{ rawValue: string }[]>;
}
type ConstrutorDoDetector = new () => DetectorDeCodigos;

/** The QR decoder the reader falls back on: RGBA pixels in, the code's text (or null) out. */
export type DecodificadorQr = (pixels: Uint8ClampedArray, largura: number, altura: number) => string | null;

// A phone photo is read at most this wide or high: a label's code stays legible and decoding stays quick.
const LADO_MAXIMO = 1280;

function pixelsDe(imagem: ImageBitmap): ImageData {
  const escala = Math.min(1, LADO_MAXIMO / Math.max(imagem.width, imagem.height));
  const largura = Math.max(1, Math.round(imagem.width * escala));
  const altura = Math.max(1, Math.round(imagem.height * escala));
  const tela = document.createElement('canvas');
  tela.width = largura;
  tela.height = altura;
  const contexto = tela.getContext('2d', { willReadFrequently: true });
  if (!contexto) throw new Error('No canvas to read the picture');
  contexto.drawImage(imagem, 0, 0, largura, altura);
  return contexto.getImageData(0, 0, largura, altura);
}

/**
 * A reader over the browser's `BarcodeDetector` where it has one (QR codes and the usual barcodes), else over
 * a QR decoder loaded on first need.
 */
export function criarLeitor(
  detector: ConstrutorDoDetector | undefined,
  carregarQr: () => Promise<DecodificadorQr>,
): LeitorDeCodigos {
  const carregado = carregarSobDemanda(carregarQr);
  return {
    preparar: () => {
      if (!detector) carregado().catch(() => {});
    },
    lerCodigos: async (imagem) => {
      const bitmap = await createImageBitmap(imagem);
      try {
        if (detector) {
          const achados = await new detector().detect(bitmap);
          return achados.map((achado) => achado.rawValue).filter((texto) => texto !== '');
        }
        const decodificar = await carregado();
        const { data, width, height } = pixelsDe(bitmap);
        const texto = decodificar(data, width, height);
        return texto ? [texto] : [];
      } finally {
        bitmap.close();
      }
    },
  };
}

const detectorDoNavegador = (globalThis as { BarcodeDetector?: ConstrutorDoDetector }).BarcodeDetector;

/** The browser's reader: its own detector, or jsQR (QR codes only) loaded when the camera first opens. */
export const leitorWeb: LeitorDeCodigos = criarLeitor(detectorDoNavegador, () =>
  import('jsqr').then(
    ({ default: jsQR }) =>
      (pixels, largura, altura) =>
        jsQR(pixels, largura, altura, { inversionAttempts: 'attemptBoth' })?.data ?? null,
  ),
);
