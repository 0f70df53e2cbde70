import { preencherFormulario } from '../app/pending-correction.ts';
import { store } from '../platform/store/index.ts';
import type { Campo } from '../service/form-encoding.ts';
import { CAMPO_DE_FOTO, eEnderecoDeFoto } from '../service/photo-field.ts';
import { CHAVES } from '../state/store-keys.ts';
import { marcarInpecoes } from './checklist.ts';
import { campo } from './form-controls.ts';
import { mostrarFoto } from './photos.ts';

/**
 * Puts a refused record back on the form as it was kept: every field, the ticked items, the photos in their
 * order. Its kept position is what "Salvar" shows, as when a stored unit is edited, so a correction typed
 * elsewhere does not move the unit.
 */
export function corrigirPendencia(form: HTMLFormElement, campos: readonly Campo[]): void {
  const titulo = document.getElementById('titulo-tela');
  if (titulo) titulo.textContent = 'Corrigir Pendência';
  const itens: string[] = [];
  preencherFormulario(form, campos, ([nome, valor]) => {
    if (nome === 'inspecao[]') itens.push(valor);
    else if (nome === CAMPO_DE_FOTO && eEnderecoDeFoto(valor)) mostrarFoto(valor);
    else return false;
    return true;
  });
  marcarInpecoes(itens.join(','));
  if (campo(form, 'latitude').value !== '') store.set(CHAVES.acao, 'edit');
}
