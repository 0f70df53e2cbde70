import Modal from 'bootstrap/js/dist/modal';

function elemento(id: string): HTMLElement {
  const achado = document.getElementById(id);
  if (!achado) throw new Error(`delete confirmation element #${id} is missing`);
  return achado;
}

/**
 * Ties "Sim" of the delete confirmation to the screen's delete. "Sim" leaves the dialog open, so it can be
 * tapped again after a refusal or a failure; a successful delete replaces the screen.
 */
export function ligarConfirmacaoDeExclusao(excluir: () => void): void {
  elemento('exclusao-sim').addEventListener('click', excluir);
}

/** Opens the delete confirmation: "Confirmação", "Deseja realmente excluir o registro?", "Não" and "Sim". */
export function abrirConfirmacaoDeExclusao(): void {
  Modal.getOrCreateInstance(elemento('dialogo-exclusao')).show();
}
