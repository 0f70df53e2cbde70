import { describe, expect, test } from 'vitest';
import { sucessoDe } from './success-flag.ts';

describe('the loose success flag', () => {
  test.each([
    [{ success: true }, true],
    [{ success: 1 }, true],
    [{ success: 1.0 }, true],
    [{ success: '1' }, true],
    [{ success: '001' }, true],
    [{ success: '1.0' }, true],
    [{ success: '1.000' }, true],
    [{ success: ' 1 ' }, true],
    [{ success: '\t01.0\n' }, true],
    [{ success: 'true' }, false],
    [{ success: false }, false],
    [{ success: 0 }, false],
    [{ success: 2 }, false],
    [{ success: '0' }, false],
    [{ success: '' }, false],
    [{ success: '1.5' }, false],
    [{ success: '1a' }, false],
    [{ success: '11' }, false],
    [{ success: null }, false],
    [{ success: [1] }, false],
    [{ msg: 'sem flag' }, false],
    [[{ success: true }], false],
    [null, false],
    ['1', false],
  ])('%j -> %s', (resposta, esperado) => {
    expect(sucessoDe(resposta)).toBe(esperado);
  });
});
