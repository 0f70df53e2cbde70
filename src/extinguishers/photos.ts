import './location-and-photos.scss';
import { elementoDaTela } from '../app/screen-element.ts';
import { camera } from '../platform/camera/index.ts';
import { log } from '../platform/log/index.ts';

const PREFIXO = 'data:image/jpeg;base64,';

/** A picture came: its preview box, then its `imagens[]` field, both from the same data address. */
export function onSuccess(imageData: string): void {
  const endereco = PREFIXO + imageData;
  const caixa = document.createElement('div');
  caixa.className = 'caixa-imagem';
  const imagem = document.createElement('img');
  imagem.alt = '';
  imagem.src = endereco;
  caixa.append(imagem);
  const campo = document.createElement('input');
  campo.type = 'hidden';
  campo.name = 'imagens[]';
  campo.value = endereco;
  elementoDaTela('box-imagens').append(caixa, campo);
}

/** A failed or cancelled capture is only logged: nothing changes on screen. */
export function onFail(message: string): void {
  log.info(`Picture failure: ${message}`);
}

/** Asks the camera for one picture. */
export function takepicture(): Promise<void> {
  return camera
    .tirarFoto()
    .then(onSuccess, (erro: unknown) => onFail(erro instanceof Error ? erro.message : String(erro)));
}

/** "Capturar Imagens" takes a picture. */
export function ligarCapturaDeImagens(): void {
  elementoDaTela('capturar-imagens').addEventListener('click', () => void takepicture());
}
