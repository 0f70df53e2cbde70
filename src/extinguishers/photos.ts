import './location-and-photos.scss';
import { adicionarNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { ArquivoNaoImagem, camera } from '../platform/camera/index.ts';
import { log } from '../platform/log/index.ts';
import { CAMPO_DE_FOTO, enderecoDaFoto } from '../service/photo-field.ts';
import { limiteDeFoto } from './photo-limit.ts';
import { bytesDoBase64, emMegabytes, emMiB, FATORES_DE_REDUCAO } from './photo-size.ts';

/** A photo on the form: its preview box, then its `imagens[]` field, both from the same data address. */
export function mostrarFoto(endereco: string): void {
  const caixa = document.createElement('div');
  caixa.className = 'caixa-imagem';
  const imagem = document.createElement('img');
  imagem.alt = '';
  imagem.src = endereco;
  caixa.append(imagem);
  const campo = document.createElement('input');
  campo.type = 'hidden';
  campo.name = CAMPO_DE_FOTO;
  campo.value = endereco;
  elementoDaTela('box-imagens').append(caixa, campo);
}

/** A picture came from the camera (base64 JPEG text): it joins the form. */
export function onSuccess(imageData: string): void {
  mostrarFoto(enderecoDaFoto(imageData));
}

/** A failed or cancelled capture is only logged: nothing changes on screen. */
export function onFail(message: string): void {
  log.info(`Picture failure: ${message}`);
}

/**
 * A picture within the service's per-photo limit (or with no limit known) stays exactly as it came; a larger
 * one is re-encoded smaller, its sides reduced in steps, until it fits. Null when not even the smallest step
 * fits: the service would refuse the whole save for it.
 */
async function dentroDoLimite(foto: string, limite: number | null): Promise<string | null> {
  const bytes = bytesDoBase64(foto);
  if (limite === null || bytes <= limite) return foto;
  const reduzida = await camera.reduzir(foto, FATORES_DE_REDUCAO, (texto) => bytesDoBase64(texto) <= limite);
  if (!reduzida) {
    log.info(`Picture of ${emMiB(bytes)} left out: no smaller size fits the limit of ${emMiB(limite)}`);
    adicionarNotify(
      'Atenção',
      `A foto excede o tamanho máximo de ${emMegabytes(limite)} e não foi adicionada.`,
      'warning',
    );
    return null;
  }
  const { largura, altura, larguraOriginal, alturaOriginal } = reduzida;
  log.info(
    `Picture reduced from ${larguraOriginal}x${alturaOriginal} (${emMiB(bytes)}) to ${largura}x${altura} ` +
      `(${emMiB(bytesDoBase64(reduzida.base64))}) to fit the limit of ${emMiB(limite)} per photo`,
  );
  return reduzida.base64;
}

/** Asks the camera for one picture; the service's limit is asked for meanwhile. */
export function takepicture(): Promise<void> {
  const limite = limiteDeFoto();
  return camera
    .tirarFoto()
    .then(async (foto) => dentroDoLimite(foto, await limite))
    .then(
      (foto) => {
        if (foto !== null) onSuccess(foto);
      },
      (erro: unknown) => {
        if (erro instanceof ArquivoNaoImagem)
          adicionarNotify('Atenção', 'O arquivo escolhido não é uma imagem.', 'warning');
        onFail(erro instanceof Error ? erro.message : String(erro));
      },
    );
}

/** "Capturar Imagens" takes a picture. */
export function ligarCapturaDeImagens(): void {
  elementoDaTela('capturar-imagens').addEventListener('click', () => void takepicture());
}
