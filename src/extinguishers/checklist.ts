import { ITENS_INSPECAO, itensDaInspecao } from '../app/checklist-items.ts';
import { elementoDaTela } from '../app/screen-element.ts';

/** The item whose tick brings up the "Inspeção Outros" block. */
const ITEM_OUTRO = 23;

/** Builds the 23 items into `options_inspecao`: each a box `inspecao[]` with its label as plain text beside it. */
export function preencherInpecoes(): void {
  const itens = ITENS_INSPECAO.map((rotulo, indice) => {
    const numero = String(indice + 1);
    const linha = document.createElement('div');
    linha.className = 'extintor-item';
    const caixa = document.createElement('input');
    caixa.type = 'checkbox';
    caixa.className = 'form-check-input';
    caixa.name = 'inspecao[]';
    caixa.value = numero;
    caixa.id = `inspecao-${numero}`;
    caixa.setAttribute('aria-labelledby', `inspecao-rotulo-${numero}`);
    // Plain text, not a <label>: only the box itself takes a tap.
    const texto = document.createElement('span');
    texto.id = `inspecao-rotulo-${numero}`;
    texto.textContent = rotulo;
    linha.append(caixa, ' ', texto);
    return linha;
  });
  elementoDaTela('options_inspecao').replaceChildren(...itens);
}

/** Ticks the items a stored `inspecao` value names; item 23 among them toggles the "Inspeção Outros" block. */
export function marcarInpecoes(inspecao: string | null | undefined): void {
  const itens = itensDaInspecao(inspecao);
  for (const numero of itens) elementoDaTela(`inspecao-${numero}`, HTMLInputElement).checked = true;
  if (itens.includes(ITEM_OUTRO)) mudarEstadoVisible(elementoDaTela('div-inspecao-outros'));
}

/** Shows the element when it is not displayed at this moment, and hides it when it is. */
export function mudarEstadoVisible(element: HTMLElement): void {
  element.hidden = getComputedStyle(element).display !== 'none';
}

/** Every tap on item 23, ticking or unticking, toggles the "Inspeção Outros" block. */
export function ligarAlternanciaOutros(): void {
  const bloco = elementoDaTela('div-inspecao-outros');
  elementoDaTela(`inspecao-${ITEM_OUTRO}`).addEventListener('click', () => mudarEstadoVisible(bloco));
}
