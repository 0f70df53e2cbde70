/*
 * Compares md5Hex with Node's own MD5, including lengths 55, 56 and 64, where the padding changes
 * block count.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5Hex } from './md5.js';

test.each(['', 'a', 'segredo1', 'Çãoé€😀', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])(
  'the reset page digests %j as the app does (UTF-8, lower-case hex)',
  (senha) => {
    expect(md5Hex(senha)).toBe(createHash('md5').update(senha, 'utf8').digest('hex'));
  },
);
