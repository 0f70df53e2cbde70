/*
 * Feeds hand-written reply values to the reply readers and compares what comes back, with no
 * network, storage or state carried between cases. The record, lookup and list readers are checked
 * for the shapes they turn down as well as those they take, and the sign-in reader for both
 * outcomes, flag set and not set.
 */
import { describe, expect, test } from 'vitest';
import { itensDeConsulta, linhasDe, mensagemDe, registroDe, resultadoDeLogin } from './replies.ts';

describe('record replies', () => {
  // Only a real array counts: an object with length 1 and a member 0 gives null, and so does
  // [null], whose first element is no object.
  test.each([
    [[{ id: 4 }, { id: 5 }], { id: 4 }],
    [[], null],
    [{ id: 4 }, null],
    [{ length: 1, 0: { id: 4 } }, null],
    ['[{"id":4}]', null],
    [[null], null],
    [null, null],
  ])('%j -> %j', (resposta, registro) => {
    expect(registroDe(resposta)).toEqual(registro);
  });
});

describe('lookup and list replies', () => {
  test('a lookup keeps reply order; anything but an array is no lookup', () => {
    expect(
      itensDeConsulta([
        { id: 2, nome: 'B' },
        { id: 1, nome: 'A' },
      ]),
    ).toEqual([
      { id: 2, nome: 'B' },
      { id: 1, nome: 'A' },
    ]);
    expect(itensDeConsulta({ data: [] })).toBeNull();
  });

  test('a list is the array under data', () => {
    expect(linhasDe({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(linhasDe([{ id: 1 }])).toBeNull();
    expect(linhasDe({ data: 'x' })).toBeNull();
  });
});

describe('outcomes', () => {
  test.each([
    [{ success: false, msg: '<b>Duplicado</b>' }, '<b>Duplicado</b>'],
    [{ success: true, msg: 12 }, '12'],
    [{ success: true }, ''],
    [[], ''],
  ])('%j has msg %j', (resposta, msg) => {
    expect(mensagemDe(resposta)).toBe(msg);
  });

  test('a sign-in outcome with the flag set gives the user as texts', () => {
    // The reply has no papel, so the role falls to inspetor; the number 7 comes out as '7'.
    expect(
      resultadoDeLogin({ success: '1', usuario_id: 7, username: 'ana', name: 'Ana', email: 'a@b.c' }),
    ).toEqual({
      sucesso: true,
      usuarioId: '7',
      username: 'ana',
      name: 'Ana',
      email: 'a@b.c',
      papel: 'inspetor',
    });
  });

  // The role must match exactly: a capital letter is enough to make it inspetor.
  test.each([
    ['administrador', 'administrador'],
    ['inspetor', 'inspetor'],
    ['Administrador', 'inspetor'],
    [1, 'inspetor'],
  ])('a sign-in role of %j is kept as %j', (papel, esperado) => {
    expect(resultadoDeLogin({ success: true, usuario_id: 1, papel })).toMatchObject({ papel: esperado });
  });

  test('a sign-in outcome without the flag gives its message', () => {
    // The text 'true' does not set the flag though '1' does, and the username sent along is
    // dropped.
    expect(resultadoDeLogin({ success: 'true', msg: 'Senha inválida', username: 'ana' })).toEqual({
      sucesso: false,
      msg: 'Senha inválida',
    });
  });
});
