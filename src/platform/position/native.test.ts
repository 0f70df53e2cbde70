import { afterEach, describe, expect, test, vi } from 'vitest';

const getCurrentPosition = vi.fn();
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition } }));
const isNativePlatform = vi.fn(() => false);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform },
}));

afterEach(() => {
  vi.resetModules();
  getCurrentPosition.mockReset();
});

describe('the position service inside the Android shell', () => {
  test('asks for one fix with the defaults: no high accuracy, no time limit, no cached fix', async () => {
    getCurrentPosition.mockResolvedValue({ coords: { latitude: -23.55, longitude: -46.63, accuracy: 12 } });
    const { posicionamentoNativo } = await import('./native.ts');
    expect(await posicionamentoNativo.posicaoAtual()).toEqual({
      latitude: -23.55,
      longitude: -46.63,
      precisao: 12,
    });
    const [opcoes] = getCurrentPosition.mock.calls[0] ?? [];
    expect(opcoes).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
    // A day's wait is no limit a person would meet.
    expect(opcoes.timeout).toBeGreaterThan(24 * 60 * 60_000);
  });

  test.each([
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 1],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 3],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 2],
    [undefined, 'Not implemented', 2],
  ])('the plugin error %s becomes code %i with its message', async (code, message, numero) => {
    getCurrentPosition.mockRejectedValue(Object.assign(new Error(message), { code }));
    const { posicionamentoNativo } = await import('./native.ts');
    await expect(posicionamentoNativo.posicaoAtual()).rejects.toEqual({ code: numero, message });
  });

  test.each([
    [true, 'posicionamentoNativo'],
    [false, 'posicionamentoWeb'],
  ])('running natively %s, the index chooses %s', async (nativo, escolhida) => {
    isNativePlatform.mockReturnValue(nativo);
    const { posicionamento } = await import('./index.ts');
    const implementacoes = { ...(await import('./native.ts')), ...(await import('./web.ts')) };
    expect(posicionamento).toBe(implementacoes[escolhida as 'posicionamentoNativo' | 'posicionamentoWeb']);
  });
});
