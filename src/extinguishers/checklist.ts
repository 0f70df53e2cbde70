import { elementoDaTela } from '../app/screen-element.ts';

/** The checklist items, in number order: item n is labelled `ITENS_INSPECAO[n - 1]`. */
export const ITENS_INSPECAO = [
  '1 - Lacre',
  '2 - Pino',
  '3 - Corrente',
  '4 - Mangueira',
  '5 - Difusor',
  '6 - Punho',
  '7 - Sup. p/Difusor',
  '8 - Manômetro',
  '9 - Válvula',
  '10 - Cilindro',
  '11 - Carga',
  '12 - Sub. p/Extintor',
  '13 - Mudança de Local',
  '14 - Etiqueta',
  '15 - Sinalização',
  '16 - TH Vencido',
  '17 - Número do Cilindro',
  '18 - Obstruído',
  '19 - Pressão Alta',
  '20 - Pressão Baixa',
  '21 - Usado',
  '22 - Ferrugem',
  '23 - Outro',
] as const;

/** The item whose tick brings up the "Inspeção Outros" block. */
const ITEM_OUTRO = 23;

/**
 * The items a stored `inspecao` value names: its comma-separated pieces that are exactly an item's number
 * (no leading zero, no blank), each once, in the order they come.
 */
export function itensDaInspecao(inspecao: string | null | undefined): number[] {
  if (inspecao === null || inspecao === undefined) return [];
  const numeros = ITENS_INSPECAO.map((_, indice) => String(indice + 1));
  const achados = inspecao.split(',').filter((peca) => numeros.includes(peca));
  return [...new Set(achados)].map(Number);
}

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
