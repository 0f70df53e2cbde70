import type { FotoReduzida } from './definitions.ts';

const QUALIDADE_JPEG = 0.5;

function lerComoBase64(blob: Blob): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const leitor = new FileReader();
    leitor.addEventListener('load', () => {
      const endereco = String(leitor.result);
      resolver(endereco.slice(endereco.indexOf(',') + 1));
    });
    leitor.addEventListener('error', () =>
      rejeitar(new Error(leitor.error?.message ?? 'Picture not readable')),
    );
    leitor.readAsDataURL(blob);
  });
}

/** The picture upright (its EXIF orientation applied), decoded once for every encoding that follows. */
export function decodificar(arquivo: Blob): Promise<ImageBitmap> {
  return createImageBitmap(arquivo, { imageOrientation: 'from-image' }).catch((erro: unknown) => {
    // The decoder rejects with a DOMException, which is not an Error in every engine.
    const mensagem = erro instanceof Error || erro instanceof DOMException ? erro.message : '';
    throw new Error(mensagem || 'Picture not decodable');
  });
}

/**
 * The picture drawn at `largura` x `altura` and encoded as JPEG 0.5, as base64 text. With `soltar` the decoded
 * picture is given back as soon as it is drawn, before the encoding needs its own memory.
 */
export async function codificar(
  imagem: ImageBitmap,
  largura: number,
  altura: number,
  soltar = false,
): Promise<string> {
  const tela = document.createElement('canvas');
  try {
    tela.width = largura;
    tela.height = altura;
    const contexto = tela.getContext('2d');
    if (!contexto) throw new Error('No canvas to encode the picture');
    contexto.drawImage(imagem, 0, 0, largura, altura);
    if (soltar) imagem.close();
    const jpeg = await new Promise<Blob | null>((pronto) =>
      tela.toBlob(pronto, 'image/jpeg', QUALIDADE_JPEG),
    );
    if (!jpeg) throw new Error('Picture too large to encode');
    return await lerComoBase64(jpeg);
  } finally {
    // A 12-megapixel canvas holds 48 MB until it is shrunk.
    tela.width = 0;
    tela.height = 0;
  }
}

function bytesDe(base64: string): Blob {
  const texto = atob(base64);
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** Decodes the picture once and encodes it at each scale in turn until `cabe` accepts one. */
export async function reduzirJpeg(
  base64: string,
  fatores: readonly number[],
  cabe: (base64: string) => boolean,
): Promise<FotoReduzida | null> {
  const imagem = await decodificar(bytesDe(base64));
  try {
    const { width: larguraOriginal, height: alturaOriginal } = imagem;
    for (const fator of fatores) {
      const largura = Math.max(1, Math.round(larguraOriginal * fator));
      const altura = Math.max(1, Math.round(alturaOriginal * fator));
      const reduzida = await codificar(imagem, largura, altura);
      if (cabe(reduzida)) return { base64: reduzida, largura, altura, larguraOriginal, alturaOriginal };
    }
    return null;
  } finally {
    imagem.close();
  }
}
