/*
 * Holds the service's checklist labels equal to the app's copy, and checks how stored item numbers
 * read back.
 */
import { expect, test } from 'vitest';
import { ITENS_INSPECAO as DO_APP } from '../../../src/app/checklist-items.ts';
import { ITENS_INSPECAO, rotulosDosItens } from './itens-de-inspecao.ts';

test('the service labels the checklist items as the app does', () => {
  expect(ITENS_INSPECAO).toEqual(DO_APP);
});

// Item 99 has no label, so "8,99" yields just item 8.
test.each<[string | null, string[]]>([
  [null, []],
  ['1', ['1 - Lacre']],
  ['3,23', ['3 - Corrente', '23 - Outro']],
  ['8,99', ['8 - Manômetro']],
])('stored items %s read as their labels', (itens, rotulos) => {
  expect(rotulosDosItens(itens)).toEqual(rotulos);
});
