import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandirInclusoes } from '../../tooling/html-partials.ts';
import { preencherLista } from '../app/lookup-list.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { lista } from './form-controls.ts';

/** Puts the `<main>` of the extinguisher screen's static page, partials expanded, into the test document. */
export function montarFormulario(): HTMLFormElement {
  const raiz = resolve(import.meta.dirname, '..');
  const html = expandirInclusoes(readFileSync(resolve(raiz, 'cadastro-extintor.html'), 'utf8'), raiz);
  const main = new DOMParser().parseFromString(html, 'text/html').querySelector('main');
  if (!main) throw new Error('cadastro-extintor.html has no <main>');
  document.body.replaceChildren(document.importNode(main, true));
  return elementoDaTela('cadastro-form', HTMLFormElement);
}

/** Fills the two lookup lists as the service would: type CO2 (2) and sector Almoxarifado (3). */
export function preencherListasDeTeste(form: HTMLFormElement): void {
  preencherLista(
    lista(form, 'tipo_extintor_id'),
    'Tipo Extintor',
    [{ id: 2, descricao: 'CO2' }],
    'descricao',
  );
  preencherLista(lista(form, 'setor_id'), 'Setor', [{ id: 3, nome: 'Almoxarifado' }], 'nome');
}

/** The entries of a drop-down list as "label=value", and which one is chosen. */
export function entradas(select: HTMLSelectElement): { entradas: string[]; escolhida: number } {
  return {
    entradas: [...select.options].map((opcao) => `${opcao.text}=${opcao.value}`),
    escolhida: select.selectedIndex,
  };
}
