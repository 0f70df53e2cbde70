/*
 * Pins how `semLinks` quotes text: CR LF becomes two spaces, invisible characters one each, and
 * `@` stays.
 */
import { expect, test } from 'vitest';
import { semLinks } from './texto-alheio.ts';

test.each([
  ['pedro', 'pedro'],
  ['Ana\r\nAcesse http://evil.example/entrar', 'Ana  Acesse http[:]//evil[.]example/entrar'],
  ['www.evil.example', 'www[.]evil[.]example'],
  ['ana@exemplo.com.br', 'ana@exemplo[.]com[.]br'],
  ['a\u202eb\u200bc', 'a b c'],
])('%j is quoted in a mail as %j', (texto, citado) => {
  expect(semLinks(texto)).toBe(citado);
});
