/*
 * Checks that coordinates are written without an exponent and that a number is read from the start
 * of a text.
 */
import { expect, test } from 'vitest';
import { numeroNoInicio, textoDecimal } from './decimal-text.ts';

test.each([
  [-23.5505199, '-23.5505199'],
  [-46.63330940000001, '-46.63330940000001'],
  [0.1 + 0.2, '0.30000000000000004'],
  [-8, '-8'],
  [0, '0'],
  [180, '180'],
  [1e-7, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [1.2345e-9, '0.0000000012345'],
  [1e21, '1000000000000000000000'],
])('%d is written %s', (numero, texto) => {
  expect(textoDecimal(numero)).toBe(texto);
  // The text must read back as the same double, so rounding to fewer digits would fail.
  expect(Number(texto)).toBe(numero);
});

test.each([
  ['-23.5505199', -23.5505199],
  ['  \t-12.5abc', -12.5],
  ['7,5', 7],
  ['', Number.NaN],
  ['abc', Number.NaN],
])('the number at the start of %j is %d', (texto, numero) => {
  // `toBe` compares with `Object.is`, so NaN matches NaN.
  expect(numeroNoInicio(texto)).toBe(numero);
});
