import { ArquivoNaoImagem, type Camera } from './definitions.ts';
import { codificar, decodificar, reduzirJpeg } from './jpeg-canvas.ts';

/** Opens the back camera (or the picker, on a desktop) through a file input and settles with its one file. */
function escolherFoto(): Promise<File> {
  return new Promise((resolver, rejeitar) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    entrada.setAttribute('capture', 'environment');
    entrada.hidden = true;
    const terminar = (): void => entrada.remove();
    entrada.addEventListener('change', () => {
      const arquivo = entrada.files?.[0];
      terminar();
      if (!arquivo) rejeitar(new Error('No picture taken'));
      // A picker lets "all files" through the image filter.
      else if (!arquivo.type.startsWith('image/')) rejeitar(new ArquivoNaoImagem(arquivo.type));
      else resolver(arquivo);
    });
    entrada.addEventListener('cancel', () => {
      terminar();
      rejeitar(new Error('User cancelled the camera'));
    });
    // In the document, so the picker's answer reaches it in every browser.
    document.body.append(entrada);
    entrada.click();
  });
}

/** The picture upright (its EXIF orientation applied), at the size it came, re-encoded as JPEG 0.5. */
async function fotoEmBase64(arquivo: Blob): Promise<string> {
  const imagem = await decodificar(arquivo);
  try {
    return await codificar(imagem, imagem.width, imagem.height, true);
  } finally {
    imagem.close();
  }
}

export const cameraWeb: Camera = {
  tirarFoto: () => escolherFoto().then(fotoEmBase64),
  reduzir: reduzirJpeg,
};
