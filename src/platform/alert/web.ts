import type Modal from 'bootstrap/js/dist/modal';
import { carregarSobDemanda } from '../on-demand-load.ts';

/** Bootstrap's Modal code, fetched when the first alert is needed rather than with every screen. */
const carregarModal = carregarSobDemanda(async () => (await import('bootstrap/js/dist/modal')).default);

/** Builds the dialog from our own static markup; the text goes in as text. */
function criarDialogo(texto: string): HTMLElement {
  const dialogo = document.createElement('div');
  dialogo.className = 'modal fade';
  dialogo.tabIndex = -1;
  dialogo.setAttribute('role', 'alertdialog');
  dialogo.setAttribute('aria-modal', 'true');
  const caixa = document.createElement('div');
  caixa.className = 'modal-dialog modal-dialog-centered';
  const conteudo = document.createElement('div');
  conteudo.className = 'modal-content';
  const corpo = document.createElement('div');
  corpo.className = 'modal-body alerta-texto';
  corpo.textContent = texto;
  const rodape = document.createElement('div');
  rodape.className = 'modal-footer';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'btn btn-primary alerta-ok';
  ok.dataset.bsDismiss = 'modal';
  ok.textContent = 'OK';
  rodape.append(ok);
  conteudo.append(corpo, rodape);
  caixa.append(conteudo);
  dialogo.append(caixa);
  return dialogo;
}

/**
 * The web alert: a Bootstrap Modal that only its OK button (or Escape) closes. Without the Modal code (offline
 * before it ever came) the browser's own alert stands in.
 */
export async function alertaWeb(texto: string): Promise<void> {
  let Comportamento: typeof Modal;
  try {
    Comportamento = await carregarModal();
  } catch {
    window.alert(texto);
    return;
  }
  await new Promise<void>((resolver) => {
    const dialogo = criarDialogo(texto);
    document.body.append(dialogo);
    const modal = new Comportamento(dialogo, { backdrop: 'static', keyboard: true, focus: true });
    dialogo.addEventListener('hidden.bs.modal', () => {
      modal.dispose();
      dialogo.remove();
      resolver();
    });
    modal.show();
  });
}
