/*
 * Separates two ways a password check can answer false: a stored hash that cannot be read, which
 * must reach the error log, and a plain mismatch, which must not. Each test builds its vault on a
 * mock logger of its own, so its call count starts at zero.
 */
import { describe, expect, test, vi } from 'vitest';
import { criarCofreDeSenhas } from './senhas.ts';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const OUTRO = 'b'.repeat(32);

describe('the password vault', () => {
  test.each([
    ['a hash cut short', (h: string) => h.slice(0, -10)],
    ['a hash of another scheme', () => '$2b$10$abcdefghijklmnopqrstuv'],
    ['an empty hash', () => ''],
  ])('answers no match for %s and logs it as an error', async (_caso, danificar) => {
    const log = { error: vi.fn() };
    const cofre = criarCofreDeSenhas('pimenta-de-teste-com-32-caracteres', log);
    const guardado = await cofre.gerarHash(DIGEST);
    expect(await cofre.conferir(danificar(guardado), DIGEST)).toBe(false);
    expect(log.error).toHaveBeenCalledOnce();
  });

  test('a wrong password on a sound hash is no error; the right one matches', async () => {
    const log = { error: vi.fn() };
    const cofre = criarCofreDeSenhas('pimenta-de-teste-com-32-caracteres', log);
    const guardado = await cofre.gerarHash(DIGEST);
    expect(await cofre.conferir(guardado, OUTRO)).toBe(false);
    // With no stored hash, as for an unknown user, the vault verifies against its reference hash
    // and logs nothing.
    expect(await cofre.conferir(undefined, DIGEST)).toBe(false);
    expect(await cofre.conferir(guardado, DIGEST)).toBe(true);
    expect(log.error).not.toHaveBeenCalled();
  });
});
