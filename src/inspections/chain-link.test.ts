/*
 * Checks how an inspection record's chain members become the texts of its detail. A link that
 * holds is compared whole, while the others are matched only on the members that matter to the
 * case. The verdict and the position are independent: each is read from its own member.
 */
import { describe, expect, test } from 'vitest';
import { eloDe, encurtarHash } from './chain-link.ts';

/**
 * Sixteen digits four times over make 64, well past the length that is shown whole.
 */
const HASH = '0123456789abcdef'.repeat(4);

describe("an inspection's link in the chain", () => {
  test('a link that holds reads as its place, its shortened hash and a yes', () => {
    expect(
      eloDe({ cadeia_posicao: 12, cadeia_hash: HASH, cadeia_confere: true, cadeia_motivo: null }),
    ).toEqual({
      posicao: '12',
      hashCurto: '01234567…89abcdef',
      hash: HASH,
      confere: true,
      situacao: 'Confere: nada nesta inspeção mudou desde que foi gravada.',
    });
  });

  // Only the boolean true confirms, so the text "true" fails like a missing member. Without a
  // stored reason, a general one fills the sentence.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a link that does not hold says why',
      { cadeia_posicao: 3, cadeia_hash: HASH, cadeia_confere: false, cadeia_motivo: 'foto 1 alterada' },
      'Não confere: foto 1 alterada.',
    ],
    [
      'a verdict that is not exactly true is no yes',
      { cadeia_confere: 'true' },
      'Não confere: o serviço não confirmou esta inspeção.',
    ],
    ['no chain members at all are no yes', {}, 'Não confere: o serviço não confirmou esta inspeção.'],
  ])('%s', (_, registro, situacao) => {
    expect(eloDe(registro)).toMatchObject({ confere: false, situacao });
  });

  test('an inspection outside the chain says so and shows no hash', () => {
    expect(eloDe({ cadeia_posicao: null, cadeia_hash: null })).toMatchObject({
      posicao: 'Fora da cadeia',
      hashCurto: '—',
    });
  });

  // Up to 16 digits stay whole, since the first and last eight would already cover them.
  test.each([
    ['abc', 'abc'],
    [HASH, '01234567…89abcdef'],
  ])('%s is shortened to %s', (hash, curto) => {
    expect(encurtarHash(hash)).toBe(curto);
  });
});
