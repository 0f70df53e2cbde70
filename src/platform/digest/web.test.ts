/*
 * Compares the digest with fixed MD5 values; the accented text would give another result if it
 * were not encoded as UTF-8.
 */
import { expect, test } from 'vitest';
import { md5HexWeb as md5Hex } from './web.ts';

test.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ['senha', 'e8d95a51f3af4a3b134bf6bb680a213a'],
  ['ção', '28452896dc8896b5ec91899a8f0c4143'],
])('md5Hex(%j) is %s (UTF-8, lower-case hex)', (texto, hex) => {
  expect(md5Hex(texto)).toBe(hex);
});
