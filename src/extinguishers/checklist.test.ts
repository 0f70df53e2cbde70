/*
 * Checks the inspection checklist on a form rebuilt before each test: how boxes and labels are
 * built, which boxes a stored value ticks, and when the block of item 23 shows.
 * `preencherInpecoes` runs in the setup because the tests look its boxes up by id. The tap
 * listener is connected only in the last test, so the others see the block move through
 * `marcarInpecoes` alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ITENS_INSPECAO } from '../app/checklist-items.ts';
import { ligarAlternanciaOutros, marcarInpecoes, preencherInpecoes } from './checklist.ts';
import { montarFormulario } from './form-fixture.ts';

/**
 * Gives the values in document order, whatever order the boxes were ticked in.
 */
const marcados = () =>
  [...document.querySelectorAll<HTMLInputElement>('#options_inspecao input:checked')].map(
    (caixa) => caixa.value,
  );
const caixa = (numero: number) => document.getElementById(`inspecao-${numero}`) as HTMLInputElement;
const blocoOutros = () => document.getElementById('div-inspecao-outros') as HTMLElement;

describe('checklist on the form', () => {
  let form: HTMLFormElement;
  beforeEach(() => {
    form = montarFormulario();
    preencherInpecoes();
  });

  test('the 23 items stand in number order, each a box inspecao[] with its label beside it, not tied to it', () => {
    const linhas = [...document.querySelectorAll('#options_inspecao > div')];
    // The leading blank is the text node placed between the box and its label.
    expect(linhas.map((linha) => linha.textContent)).toEqual(ITENS_INSPECAO.map((rotulo) => ` ${rotulo}`));
    const caixas = linhas.map((linha) => linha.querySelector('input'));
    expect(caixas.map((c) => [c?.type, c?.name, c?.value, c?.id])).toEqual(
      ITENS_INSPECAO.map((_, i) => ['checkbox', 'inspecao[]', String(i + 1), `inspecao-${i + 1}`]),
    );
    expect(document.querySelector('#options_inspecao label')).toBeNull();
    expect(blocoOutros().hidden).toBe(true);
  });

  // Written out here, not taken from the list the page is built from, so a swapped label shows.
  test.each([
    [1, '1 - Lacre'],
    [2, '2 - Pino'],
    [3, '3 - Corrente'],
    [4, '4 - Mangueira'],
    [5, '5 - Difusor'],
    [6, '6 - Punho'],
    [7, '7 - Sup. p/Difusor'],
    [8, '8 - Manômetro'],
    [9, '9 - Válvula'],
    [10, '10 - Cilindro'],
    [11, '11 - Carga'],
    [12, '12 - Sub. p/Extintor'],
    [13, '13 - Mudança de Local'],
    [14, '14 - Etiqueta'],
    [15, '15 - Sinalização'],
    [16, '16 - TH Vencido'],
    [17, '17 - Número do Cilindro'],
    [18, '18 - Obstruído'],
    [19, '19 - Pressão Alta'],
    [20, '20 - Pressão Baixa'],
    [21, '21 - Usado'],
    [22, '22 - Ferrugem'],
    [23, '23 - Outro'],
  ])('item %i is a box of that value beside the label %j', (numero, rotulo) => {
    const linha = caixa(numero).parentElement;
    expect(caixa(numero).value).toBe(String(numero));
    expect(linha?.textContent).toBe(` ${rotulo}`);
    // Follows the reference a screen reader uses, so a box that points at another item's label
    // fails here.
    expect(document.getElementById(caixa(numero).getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      rotulo,
    );
  });

  // The tick on item 4 goes away with its box, since a rebuild replaces the old elements instead
  // of updating them.
  test('building again on the same opening leaves 23 items, none ticked', () => {
    caixa(4).checked = true;
    preencherInpecoes();
    expect(document.querySelectorAll('#options_inspecao input')).toHaveLength(23);
    expect(marcados()).toEqual([]);
  });

  // In "2, 3" the blank before the 3 keeps that item from being ticked, so only 2 is.
  test.each<[string | null, string[], boolean]>([
    ['1,5,23', ['1', '5', '23'], false],
    ['23', ['23'], false],
    ['2, 3', ['2'], true],
    ['', [], true],
    [null, [], true],
  ])('a stored %j ticks %j (block hidden: %s)', (inspecao, itens, escondido) => {
    marcarInpecoes(inspecao);
    expect(marcados()).toEqual(itens);
    expect(blocoOutros().hidden).toBe(escondido);
  });

  test('the block follows the taps on item 23, not its tick', () => {
    ligarAlternanciaOutros();
    // Setting `checked` from code fires no click, so `marcarInpecoes` toggles the block itself:
    // item 23 is now ticked with the block shown, and the first tap takes both back.
    marcarInpecoes('23');
    caixa(23).click();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([false, true]);
    caixa(23).click();
    caixa(23).click();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([false, true]);

    caixa(23).click();
    // A reset brings back the unticked default without a click event, so the block stays shown
    // beside an empty box. The next tap then ticks the box and hides the block, which gives the
    // pair true, true.
    form.reset();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([false, false]);
    caixa(23).click();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([true, true]);
  });
});
