import Modal from 'bootstrap/js/dist/modal';
import { elementoDaTela } from './screen-element.ts';

/**
 * Ties "Sim" of the delete confirmation to the screen's delete. "Sim" leaves the dialog open, so it can be
 * tapped again after a refusal or a failure; a successful delete replaces the screen.
 */
export function ligarConfirmacaoDeExclusao(excluir: () => void): void {
  elementoDaTela('exclusao-sim').addEventListener('click', excluir);
}

/** Opens the delete confirmation: "Confirmação", "Deseja realmente excluir o registro?", "Não" and "Sim". */
export function abrirConfirmacaoDeExclusao(): void {
  Modal.getOrCreateInstance(elementoDaTela('dialogo-exclusao')).show();
}
