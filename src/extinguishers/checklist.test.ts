import { beforeEach, describe, expect, test } from 'vitest';
import {
  ITENS_INSPECAO,
  itensDaInspecao,
  ligarAlternanciaOutros,
  marcarInpecoes,
  preencherInpecoes,
} from './checklist.ts';
import { montarFormulario } from './form-fixture.ts';

describe('pieces of a stored inspecao value', () => {
  test.each<[string | null | undefined, number[]]>([
    ['1,5,23', [1, 5, 23]],
    ['23', [23]],
    ['', []],
    [null, []],
    [undefined, []],
    ['2, 3', [2]],
    ['05,0,24,-1,+4, 7,7 ,1.0', []],
    ['3,3,', [3]],
    ['23,10,1', [23, 10, 1]],
  ])('%j names items %j', (inspecao, itens) => {
    expect(itensDaInspecao(inspecao)).toEqual(itens);
  });
});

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
    expect(linhas.map((linha) => linha.textContent)).toEqual(ITENS_INSPECAO.map((rotulo) => ` ${rotulo}`));
    expect(ITENS_INSPECAO[7]).toBe('8 - Manômetro');
    const caixas = linhas.map((linha) => linha.querySelector('input'));
    expect(caixas.map((c) => [c?.type, c?.name, c?.value, c?.id])).toEqual(
      ITENS_INSPECAO.map((_, i) => ['checkbox', 'inspecao[]', String(i + 1), `inspecao-${i + 1}`]),
    );
    expect(document.querySelector('#options_inspecao label')).toBeNull();
    expect(blocoOutros().hidden).toBe(true);
  });

  test('building again on the same opening leaves 23 items, none ticked', () => {
    caixa(4).checked = true;
    preencherInpecoes();
    expect(document.querySelectorAll('#options_inspecao input')).toHaveLength(23);
    expect(marcados()).toEqual([]);
  });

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
    marcarInpecoes('23');
    caixa(23).click();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([false, true]);
    caixa(23).click();
    caixa(23).click();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([false, true]);

    caixa(23).click();
    form.reset();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([false, false]);
    caixa(23).click();
    expect([caixa(23).checked, blocoOutros().hidden]).toEqual([true, true]);
  });
});
