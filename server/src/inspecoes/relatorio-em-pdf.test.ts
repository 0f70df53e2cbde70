/*
 * Pins what textoDoPdf keeps, blanks or replaces; the emoji gives a single "?" because the text is
 * walked by code point, not UTF-16 unit.
 */
import { expect, test } from 'vitest';
import { textoDoPdf } from './relatorio-em-pdf.ts';

test.each([
  ['Manômetro, válvula e pressão', 'Manômetro, válvula e pressão'],
  ['Aspas “curvas” – e € ficam', 'Aspas “curvas” – e € ficam'],
  ['linha 1\nlinha 2', 'linha 1\nlinha 2'],
  ['tab\there\u0007bell', 'tab here bell'],
  ['extintor 🧯 e 消火器', 'extintor ? e ???'],
])('stored text %j is drawn as %j', (texto, desenhado) => {
  expect(textoDoPdf(texto)).toBe(desenhado);
});
