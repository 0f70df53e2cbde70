/*
 * Checks which item numbers are read from a stored inspecao text: pieces are matched as text, so
 * "05", "+4" and "1.0" name no item.
 */
import { describe, expect, test } from 'vitest';
import { itensDaInspecao } from './checklist-items.ts';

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
