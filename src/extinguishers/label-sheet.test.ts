/*
 * Tests the pure functions behind the label sheets: turning list rows into labels, cutting them
 * into sheets, placing a label in millimetres and drawing the QR path. Expected numbers are
 * written out, so a change to the grid or the quiet zone shows up here.
 */
import { describe, expect, test } from 'vitest';
import { caminhoDoQr, etiquetasDe, folhasDe, POR_FOLHA, posicaoNaFolha } from './label-sheet.ts';

describe('the label sheet', () => {
  test('a label per listed unit with a serial number, in the list order, its texts as listed', () => {
    // Three edge cases: a serial number with spaces is trimmed, an empty one drops its unit, and a
    // numeric one becomes text while a null type becomes an empty string.
    const linhas = [
      { id: 9, numero_serie: ' B-2 ', tipo: 'CO2', setor: 'UTI' },
      { id: 3, numero_serie: '', tipo: 'Água', setor: 'Cozinha' },
      { id: 4, numero_serie: 1234, tipo: null, setor: 'Hall' },
    ];
    expect(etiquetasDe(linhas)).toEqual([
      { numeroSerie: 'B-2', tipo: 'CO2', setor: 'UTI' },
      { numeroSerie: '1234', tipo: '', setor: 'Hall' },
    ]);
  });

  test.each([
    [0, []],
    [1, [1]],
    [POR_FOLHA, [POR_FOLHA]],
    [POR_FOLHA + 1, [POR_FOLHA, 1]],
    [2000, [...Array<number>(95).fill(POR_FOLHA), 2000 - 95 * POR_FOLHA]],
  ])('%i labels make full sheets of 21 but the last', (quantas, folhas) => {
    // The items are their own indices, so flattening the sheets again proves that none was lost,
    // repeated or moved. For 2000 items, 95 full sheets hold 1995 and the last holds 5.
    const itens = Array.from({ length: quantas }, (_, i) => i);
    const cortadas = folhasDe(itens);
    expect(cortadas.map((folha) => folha.length)).toEqual(folhas);
    expect(cortadas.flat()).toEqual(itens);
  });

  test.each([
    [0, 7.2, 15.15],
    [2, 139.2, 15.15],
    [3, 7.2, 53.25],
    [POR_FOLHA - 1, 139.2, 243.75],
  ])('label %i starts at %f × %f mm, and the last ends inside A4', (indice, x, y) => {
    const posicao = posicaoNaFolha(indice);
    // Compared to six decimals because the positions are sums of fractions. Index 20 is column 2,
    // row 6: 7.2 + 2 × 66 = 139.2 and 15.15 + 6 × 38.1 = 243.75.
    expect(posicao.x).toBeCloseTo(x, 6);
    expect(posicao.y).toBeCloseTo(y, 6);
    expect(posicao.x + 63.5).toBeLessThanOrEqual(210);
    expect(posicao.y + 38.1).toBeLessThanOrEqual(297);
  });

  test('the QR path draws each dark module once, shifted by the quiet zone', () => {
    const escuros = new Set(['0,0', '1,2']);
    // Keys are "row,column" while the path writes x before y: the module in row 1, column 2 starts
    // at 6 5 once four is added to both.
    const caminho = caminhoDoQr({ tamanho: 3, escuro: (l, c) => escuros.has(`${l},${c}`) });
    expect(caminho).toBe('M4 4h1v1h-1zM6 5h1v1h-1z');
  });
});
