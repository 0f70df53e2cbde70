/*
 * Checks the pure placement rule with plain numbers, no page needed: each row names a dialog's box
 * and body and the top expected for the notices, or null for their usual place.
 */
import { describe, expect, test } from 'vitest';
import { type DialogoAberto, topoDosNotices } from './notice-placement.ts';

// A 740 px phone, the title bar 56 px, a notice 90 px high.
const ALTURA = 90;
const TELA = 740;
const BARRA = 56;
const dialogo = (topo: number, base: number, corpo: [number, number] | null): DialogoAberto => ({
  caixa: { topo, base },
  corpo: corpo && { topo: corpo[0], base: corpo[1] },
});

describe('where notices stand while a dialog is open', () => {
  // With the usual strip at 56 to 146 and the foot at 650 to 740, a box of 70 to 670 crosses both,
  // so the body decides: 127 + 90 fits before 600.
  test.each<[string, DialogoAberto | null, number | null]>([
    ['no dialog: under the title bar', null, null],
    ['an alert in the middle: under the title bar', dialogo(300, 440, null), null],
    ['a confirmation at the top: at the foot, not over its text', dialogo(8, 230, [66, 170]), TELA - ALTURA],
    ['the position dialog, nearly the whole height: over its map', dialogo(70, 670, [127, 600]), 127],
    ['a full-screen dialog: over its body', dialogo(0, 740, [57, 683]), 57],
    ['a full-screen dialog whose body is too short: at the foot', dialogo(0, 740, [57, 120]), TELA - ALTURA],
  ])('%s', (_, aberto, topo) => {
    expect(topoDosNotices(ALTURA, TELA, BARRA, aberto)).toBe(topo);
  });

  test('no notice on screen moves nothing', () => {
    expect(topoDosNotices(0, TELA, BARRA, dialogo(8, 190, null))).toBeNull();
  });
});
