import { expect, test } from 'vitest';
import { erroDeSenha, SENHA_CURTA, SENHAS_DIFERENTES } from './password-rules.ts';

// The screen-level cases (five, five accented, mismatch) live with the account form's tests.
test.each([
  ['empty', '', '', SENHA_CURTA],
  ['a short password is reported before a different confirmation', 'abc', 'abcdefgh', SENHA_CURTA],
  ['only the password is measured', 'abcdef', 'abc', SENHAS_DIFERENTES],
  ['an astral character counts two code units', 'abcd😀', 'abcd😀', null],
  ['six characters confirmed', 'abcdef', 'abcdef', null],
])('%s', (_, senha, confirmacao, esperado) => {
  expect(erroDeSenha(senha, confirmacao)).toBe(esperado);
});
