import './location-and-photos.scss';
import Modal from 'bootstrap/js/dist/modal';
import { alerta, limparNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { log } from '../platform/log/index.ts';
import { type Circulo, escolherMapa, type Ponto } from '../platform/map/index.ts';
import { type ErroDePosicao, type Posicao, posicionamento } from '../platform/position/index.ts';
import { configuracao } from '../service/settings.ts';
import { numeroNoInicio, textoDecimal } from './decimal-text.ts';
import { avisoDeDistancia } from './position-distance.ts';
import { textoDoErroDePosicao } from './position-guidance.ts';

const ZOOM = 18;

const mapa = escolherMapa({ chave: configuracao.chaveMapa, urlTiles: configuracao.urlTilesMapa });

// Maps are drawn one after the other, so of several fixes the last to arrive is the one left on screen.
let desenhos: Promise<void> = Promise.resolve();

function dialogo(): Modal {
  return Modal.getOrCreateInstance(elementoDaTela('dialogo-localizacao'));
}

/** "Atualizar Localização" takes the phone's position; "Confirmar Localização" sends the form. */
export function ligarDialogoLocalizacao(salvarRegistro: () => void): void {
  elementoDaTela('atualizar-localizacao').addEventListener('click', () => getLocation(true));
  elementoDaTela('confirmar-localizacao').addEventListener('click', () => salvarRegistro());
}

/** Shows the position dialog; the map library starts loading while the phone looks for its position. */
export function abrirDialogoLocalizacao(): void {
  mapa.preparar();
  dialogo().show();
}

function ehErroDePosicao(erro: unknown): erro is ErroDePosicao {
  return typeof erro === 'object' && erro !== null && 'code' in erro && 'message' in erro;
}

/** A map that cannot be drawn leaves the notices on screen and never reaches the page as an error. */
function desenharMapa(centro: Ponto, circulo: Circulo | undefined): void {
  desenhos = desenhos.then(async () => {
    try {
      if (!Number.isFinite(centro.latitude) || !Number.isFinite(centro.longitude))
        throw new Error(`no position to show: ${centro.latitude}, ${centro.longitude}`);
      await mapa.desenhar(elementoDaTela('map-canvas'), centro, ZOOM, circulo);
      limparNotify();
    } catch (erro) {
      log.warn('Map not drawn', erro);
    }
  });
}

// Where the fix's own accuracy says the phone may be; a fix without a usable accuracy draws no circle.
function circuloDe({ latitude, longitude, precisao }: Posicao): Circulo | undefined {
  return Number.isFinite(precisao) && precisao > 0
    ? { centro: { latitude, longitude }, raio: precisao }
    : undefined;
}

/** Says how far the phone stands from the registered position, or nothing when it stands there. */
function mostrarAvisoDeDistancia(aviso: string | null): void {
  const linha = elementoDaTela('aviso-distancia');
  linha.textContent = aviso ?? '';
  linha.hidden = aviso === null;
}

/**
 * Asks for one fix. With `atualizar` the fix is written into `latitude` and `longitude` and shown; without it
 * the position the two fields hold is shown, and the fix only tells how far from it the phone stands. Either
 * way the fix's accuracy is drawn as a circle around it.
 */
export function getLocation(atualizar: boolean): void {
  posicionamento.posicaoAtual().then(
    (fix) => {
      const campoLatitude = elementoDaTela('latitude', HTMLInputElement);
      const campoLongitude = elementoDaTela('longitude', HTMLInputElement);
      const circulo = circuloDe(fix);
      if (atualizar) {
        campoLatitude.value = textoDecimal(fix.latitude);
        campoLongitude.value = textoDecimal(fix.longitude);
        mostrarAvisoDeDistancia(null);
        desenharMapa({ latitude: fix.latitude, longitude: fix.longitude }, circulo);
      } else {
        const registrada = {
          latitude: numeroNoInicio(campoLatitude.value),
          longitude: numeroNoInicio(campoLongitude.value),
        };
        // Nothing is blocked: the inspector reads how far off the phone is and decides.
        mostrarAvisoDeDistancia(avisoDeDistancia(fix, registrada));
        desenharMapa(registrada, circulo);
      }
    },
    (erro: unknown) => {
      const { code, message } = ehErroDePosicao(erro) ? erro : { code: 0, message: String(erro) };
      void alerta(textoDoErroDePosicao(code, message));
    },
  );
}
