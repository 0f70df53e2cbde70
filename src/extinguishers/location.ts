import './location-and-photos.scss';
import Modal from 'bootstrap/js/dist/modal';
import { alerta, limparNotify } from '../app/notices.ts';
import { log } from '../platform/log/index.ts';
import { escolherMapa, type Ponto } from '../platform/map/index.ts';
import { type ErroDePosicao, posicionamento } from '../platform/position/index.ts';
import { configuracao } from '../service/settings.ts';
import { numeroNoInicio, textoDecimal } from './decimal-text.ts';

const ZOOM = 18;

const mapa = escolherMapa({ chave: configuracao.chaveMapa, urlTiles: configuracao.urlTilesMapa });

// Maps are drawn one after the other, so of several fixes the last to arrive is the one left on screen.
let desenhos: Promise<void> = Promise.resolve();

function elemento<T extends HTMLElement>(id: string): T {
  const achado = document.getElementById(id);
  if (!achado) throw new Error(`position element #${id} is missing`);
  return achado as T;
}

function dialogo(): Modal {
  return Modal.getOrCreateInstance(elemento('dialogo-localizacao'));
}

/** "Atualizar Localização" takes the phone's position; "Confirmar Localização" sends the form. */
export function ligarDialogoLocalizacao(salvarRegistro: () => void): void {
  elemento('atualizar-localizacao').addEventListener('click', () => getLocation(true));
  elemento('confirmar-localizacao').addEventListener('click', () => salvarRegistro());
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
function desenharMapa(centro: Ponto): void {
  desenhos = desenhos.then(async () => {
    try {
      if (!Number.isFinite(centro.latitude) || !Number.isFinite(centro.longitude))
        throw new Error(`no position to show: ${centro.latitude}, ${centro.longitude}`);
      await mapa.desenhar(elemento('map-canvas'), centro, ZOOM);
      limparNotify();
    } catch (erro) {
      log.warn('Map not drawn', erro);
    }
  });
}

/**
 * Asks for one fix. With `atualizar` the fix is written into `latitude` and `longitude` and shown; without it
 * the position the two fields hold is shown and the fix only says that the position service answers.
 */
export function getLocation(atualizar: boolean): void {
  posicionamento.posicaoAtual().then(
    ({ latitude, longitude }) => {
      const campoLatitude = elemento<HTMLInputElement>('latitude');
      const campoLongitude = elemento<HTMLInputElement>('longitude');
      if (atualizar) {
        campoLatitude.value = textoDecimal(latitude);
        campoLongitude.value = textoDecimal(longitude);
        desenharMapa({ latitude, longitude });
      } else {
        desenharMapa({
          latitude: numeroNoInicio(campoLatitude.value),
          longitude: numeroNoInicio(campoLongitude.value),
        });
      }
    },
    (erro: unknown) => {
      const { code, message } = ehErroDePosicao(erro) ? erro : { code: 0, message: String(erro) };
      void alerta(`code: ${code}\nmessage: ${message}\n`);
    },
  );
}
