/*
 * Checks when the per-photo limit is requested, kept in localStorage and read back from there. The
 * code under test holds its request in a module variable, so each test resets the modules and
 * imports a new copy through `abrir`, while the mocked request supplies the replies.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { enviarOperacao, type Resposta } from '../service/request.ts';

vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const FALHA: Resposta = { ok: false, falha: { status: 0, statusText: '', corpo: '' } };
const limites = (bytes: number): Resposta => ({
  ok: true,
  corpo: { bytes_por_foto: bytes, fotos_por_registro: 10 },
});

// Each case is a fresh screen: the limit is asked once a screen.
const abrir = async () => (await import('./photo-limit.ts')).limiteDeFoto;

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
});
afterEach(() => enviar.mockReset());

test("the service's limit is asked once a screen and kept on the phone", async () => {
  enviar.mockResolvedValue(limites(300000));
  const limiteDeFoto = await abrir();
  // Both calls start before the reply arrives, so they must share one pending request; the later
  // call reuses the same settled promise.
  expect(await Promise.all([limiteDeFoto(), limiteDeFoto()])).toEqual([300000, 300000]);
  expect(await limiteDeFoto()).toBe(300000);
  expect(enviar).toHaveBeenCalledExactlyOnceWith('extintores/getLimitesDeFotos');
  expect(localStorage.getItem('limite_foto_bytes')).toBe('300000');
});

test('without a reply the last limit this phone was told stands in, and the next photo asks again', async () => {
  localStorage.setItem('limite_foto_bytes', '200000');
  // The failed reply makes the module forget its request, so the second call sends a new one and
  // its 500000 replaces the kept 200000.
  enviar.mockResolvedValueOnce(FALHA).mockResolvedValueOnce(limites(500000));
  const limiteDeFoto = await abrir();
  expect(await limiteDeFoto()).toBe(200000);
  expect(await limiteDeFoto()).toBe(500000);
  expect(localStorage.getItem('limite_foto_bytes')).toBe('500000');
});

test.each([
  ['no reply', FALHA],
  ['a reply without the limit', { ok: true, corpo: [] } as Resposta],
])('with %s and nothing kept the limit is unknown', async (_caso, resposta) => {
  enviar.mockResolvedValueOnce(resposta);
  // The inner await yields the function from the fresh module, the outer one its result.
  expect(await (await abrir())()).toBeNull();
  expect(localStorage.getItem('limite_foto_bytes')).toBeNull();
});
