import { listagemInspecoes } from '../app/menu.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';

/** The edit form's "Histórico de inspeções": the history of the unit being edited. */
export function ligarHistoricoDeInspecoes(): void {
  const botao = elementoDaTela('historico-inspecoes');
  botao.hidden = false;
  botao.addEventListener('click', () => {
    store.set(CHAVES.extintor_inspecoes, store.get(CHAVES.id_registro_selecionado) ?? '');
    listagemInspecoes();
  });
}

/** The add form takes the serial number the label finder did not find, once. */
export function preencherNumeroSerieNovo(form: HTMLFormElement): void {
  const serie = store.get(CHAVES.numero_serie_novo);
  store.remove(CHAVES.numero_serie_novo);
  const campo = form.elements.namedItem('numero_serie');
  if (serie !== null && campo instanceof HTMLInputElement) campo.value = serie;
}
