import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { ligarSair, montarFrame, preencherBlocoPerfil } from './frame.ts';
import { validarLogin } from './menu.ts';

/**
 * Opens a signed-in screen: frame, sign-in guard, profile block, the screen's own loading, then "Sair".
 * A fault in the frame's set-up still lets the later steps run (and is reported afterwards).
 */
export function abrirTelaLogada(carregar: () => void): void {
  try {
    montarFrame();
  } finally {
    if (validarLogin()) {
      preencherBlocoPerfil(store.get(CHAVES.name), store.get(CHAVES.username));
      carregar();
      ligarSair();
    }
  }
}
