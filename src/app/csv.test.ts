/*
 * Pins down the exact text written for single cells and for a small table, covering quoting, the
 * apostrophe before formula-like text, and line ends.
 */
import { expect, test } from 'vitest';
import { textoCsv } from './csv.ts';

test.each<[string, string, string]>([
  ['plain text', 'Pó Químico ABC', 'Pó Químico ABC'],
  ['a semicolon', 'Galpão 3; fundos', '"Galpão 3; fundos"'],
  ['a quote', 'Extintor "reserva"', '"Extintor ""reserva"""'],
  ['a line break', 'linha 1\nlinha 2', '"linha 1\nlinha 2"'],
  ['a carriage return', 'a\rb', '"a\rb"'],
  ['a blank at an edge', ' 12', '" 12"'],
  ['a comma', '1,5 kg', '1,5 kg'],
  ['an empty text', '', ''],
  ['a formula', '=HYPERLINK("http://x.example";"abrir")', '"\'=HYPERLINK(""http://x.example"";""abrir"")"'],
  ['a leading plus', '+55 11', "'+55 11"],
  ['a leading minus', '-1', "'-1"],
  ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
  ['a leading tab', '\tx', "'\tx"],
  ['a hyphen inside', 'ABC-1', 'ABC-1'],
])('a field with %s is written %j', (_caso, texto, escrito) => {
  // One cell makes one row, so the byte-order mark and CRLF frame it; "-1" gives the mark, '-1 and
  // CRLF.
  expect(textoCsv([[texto]])).toBe(`\uFEFF${escrito}\r\n`);
});

test('a byte-order mark, then one CRLF line per row, fields joined by ";"', () => {
  const csv = textoCsv([
    ['ID', 'Nº Série'],
    ['9', 'ABC-1'],
    ['4', ''],
  ]);
  expect(csv).toBe('\uFEFFID;Nº Série\r\n9;ABC-1\r\n4;\r\n');
  // The mark is one character in the string but three bytes once encoded as UTF-8.
  expect([...new TextEncoder().encode(csv).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
});
