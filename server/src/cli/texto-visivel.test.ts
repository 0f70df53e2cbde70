/*
 * Checks that control characters, line separators and backslashes come out as visible escapes, and
 * that a listing line built from such values still splits cleanly.
 */
import { describe, expect, test } from 'vitest';
import { linhaDeLista, visivel } from './texto-visivel.ts';

describe('visivel', () => {
  test.each([
    ['plain text with accents', 'Extintor São João', 'Extintor São João'],
    ['tab, CR and LF', 'a\tb\rc\nd', 'a\\tb\\rc\\nd'],
    ['an ANSI escape sequence', '\x1b[2Kativo', '\\u{1b}[2Kativo'],
    ['NUL, DEL and a C1 control', '\0\x7f\x9b', '\\u{0}\\u{7f}\\u{9b}'],
    ['a Unicode line separator', 'a\u2028b', 'a\\u{2028}b'],
    ['a backslash, so an escape cannot be forged', 'a\\tb', 'a\\\\tb'],
  ])('%s', (_caso, texto, esperado) => {
    expect(visivel(texto)).toBe(esperado);
  });

  test('a listing line keeps its own tabs as the only separators', () => {
    const linha = linhaDeLista(7, 'x\tativo\r', 'y');
    // The tab inside the second value has already become a backslash and a t, so the split gives
    // three parts, not four.
    expect(linha.split('\t')).toEqual(['7', 'x\\tativo\\r', 'y']);
  });
});
