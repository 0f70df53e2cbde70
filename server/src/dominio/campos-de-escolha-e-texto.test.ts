/*
 * Tests `aparar` against a table of invisible characters, each tried at both ends of a text and as
 * the whole text, then against characters it must leave in place.
 */
import { describe, expect, test } from 'vitest';
import { aparar } from './campos-de-escolha-e-texto.ts';

// Every character that reads as nothing at the end of a field: Unicode white space and the zero-width marks.
const INVISIVEIS = [
  ['tab', '\t'],
  ['line feed', '\n'],
  ['carriage return', '\r'],
  ['space', ' '],
  ['next line', '\u0085'],
  ['no-break space', '\u00a0'],
  ['ogham space mark', '\u1680'],
  ['mongolian vowel separator', '\u180e'],
  ['en quad', '\u2000'],
  ['hair space', '\u200a'],
  ['zero width space', '\u200b'],
  ['zero width non-joiner', '\u200c'],
  ['zero width joiner', '\u200d'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['narrow no-break space', '\u202f'],
  ['medium mathematical space', '\u205f'],
  ['word joiner', '\u2060'],
  ['ideographic space', '\u3000'],
  ['zero width no-break space (BOM)', '\ufeff'],
] as const;

describe('aparar', () => {
  test.each(INVISIVEIS)('takes the %s off both ends, and a field of only it is empty', (_nome, caractere) => {
    expect(aparar(`${caractere}${caractere}AB 12${caractere}`)).toBe('AB 12');
    // The first loop runs until `inicio` meets `fim`, so the slice is empty.
    expect(aparar(caractere.repeat(3))).toBe('');
  });

  test('leaves the inside, and letters that only look blank-ish, alone', () => {
    // The same no-break and zero width spaces go from the front but stay between SN and 01.
    expect(aparar('\u00a0\u200bSN\u00a0\u200b01\u200d\u00a0')).toBe('SN\u00a0\u200b01');
    // A soft hyphen is not in the trimmed set, so it survives even at the start.
    expect(aparar('\u00adÇ-ã')).toBe('\u00adÇ-ã');
    expect(aparar('👩\u200d🚒')).toBe('👩\u200d🚒');
  });
});
