import type { Camera } from './definitions.ts';

const QUALIDADE_JPEG = 0.5;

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
      if (arquivo) resolver(arquivo);
      else rejeitar(new Error('No picture taken'));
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

/** The picture upright (its EXIF orientation applied), at the size it came, re-encoded as JPEG 0.5. */
async function fotoEmBase64(arquivo: Blob): Promise<string> {
  const imagem = await createImageBitmap(arquivo, { imageOrientation: 'from-image' }).catch(
    (erro: unknown) => {
      // The decoder rejects with a DOMException, which is not an Error in every engine.
      const mensagem = erro instanceof Error || erro instanceof DOMException ? erro.message : '';
      throw new Error(mensagem || 'Picture not decodable');
    },
  );
  const tela = document.createElement('canvas');
  try {
    tela.width = imagem.width;
    tela.height = imagem.height;
    const contexto = tela.getContext('2d');
    if (!contexto) throw new Error('No canvas to encode the picture');
    contexto.drawImage(imagem, 0, 0);
    imagem.close();
    const jpeg = await new Promise<Blob | null>((pronto) =>
      tela.toBlob(pronto, 'image/jpeg', QUALIDADE_JPEG),
    );
    if (!jpeg) throw new Error('Picture too large to encode');
    return await lerComoBase64(jpeg);
  } finally {
    imagem.close();
    // A 12-megapixel canvas holds 48 MB until it is shrunk.
    tela.width = 0;
    tela.height = 0;
  }
}

export const cameraWeb: Camera = {
  tirarFoto: () => escolherFoto().then(fotoEmBase64),
};
