import { abrirTela } from '../app/menu.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';

/** Opens the extinguisher form in edit mode on the unit, as the list's "Inspecionar" does. */
export function inspecionarExtintor(id: string): void {
  store.set(CHAVES.id_registro_selecionado, id);
  store.set(CHAVES.acao, 'edit');
  abrirTela('cadastro-extintor');
}
