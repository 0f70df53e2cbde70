import { abrirTela, ehTela } from '../app/menu.ts';

/** Every `[data-abrir="screen"]` link or button under `raiz` opens that screen, without submitting. */
export function ligarAberturas(raiz: ParentNode = document): void {
  for (const controle of raiz.querySelectorAll<HTMLElement>('[data-abrir]')) {
    const tela = controle.dataset.abrir;
    if (!ehTela(tela)) throw new Error(`data-abrir="${tela}" names no screen`);
    controle.addEventListener('click', (evento) => {
      evento.preventDefault();
      abrirTela(tela);
    });
  }
}
