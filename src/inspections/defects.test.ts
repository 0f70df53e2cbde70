/*
 * Checks that a stored list of item numbers turns into labels, sorted by number, either joined in
 * one line or kept apart.
 */
import { describe, expect, test } from 'vitest';
import { rotulosDosDefeitos, textoDosDefeitos } from './defects.ts';

describe('defects of an inspection', () => {
  // Pieces must match an item exactly: "07" and " 3" name none, nor do 0 and 24, which lie outside
  // 1 to 23.
  test.each<[string, unknown, string]>([
    ['ticked items in number order, once each', '23,5,1,5', '1 - Lacre, 5 - Difusor, 23 - Outro'],
    ['one item', '8', '8 - Manômetro'],
    ['null', null, 'Sem defeitos'],
    ['an empty text', '', 'Sem defeitos'],
    ['pieces that name no item', '0,24,07, 3', 'Sem defeitos'],
    ['a number instead of a text', 4, 'Sem defeitos'],
  ])('%s', (_, inspecao, texto) => {
    expect(textoDosDefeitos(inspecao)).toBe(texto);
  });

  test('the labels come one by one for the detail', () => {
    expect(rotulosDosDefeitos('16,2')).toEqual(['2 - Pino', '16 - TH Vencido']);
  });
});
