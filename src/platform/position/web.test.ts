/*
 * Runs the browser position service over a stubbed `navigator.geolocation`, whose fake calls the
 * success or the failure callback at once, and checks how the promise settles.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { posicionamentoWeb } from './web.ts';

const pedir = vi.fn<Geolocation['getCurrentPosition']>();
// The service reads `navigator` on each call, so a stub set after the import still takes effect.
vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: pedir } });
afterEach(() => pedir.mockReset());

test('one fix with the browser defaults: no options at all, so no high accuracy, no time limit, no cached fix', async () => {
  pedir.mockImplementation((responder) =>
    responder({
      coords: { latitude: -23.5505199, longitude: -46.6333094, accuracy: 12.5 },
    } as GeolocationPosition),
  );
  await expect(posicionamentoWeb.posicaoAtual()).resolves.toEqual({
    latitude: -23.5505199,
    longitude: -46.6333094,
    precisao: 12.5,
  });
  // The two arguments are the callbacks; options would be a third.
  expect(pedir.mock.calls[0]).toHaveLength(2);
});

test('a refusal rejects with its numeric code and its message', async () => {
  pedir.mockImplementation((_, recusar) =>
    recusar?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
  );
  await expect(posicionamentoWeb.posicaoAtual()).rejects.toEqual({
    code: 1,
    message: 'User denied Geolocation',
  });
});
