/*
 * Runs the registration against a bare EventTarget dressed up as a window, once as a browser and
 * once with the native bridge present, and compares the addresses registered after the page's load
 * event.
 */
import { expect, test, vi } from 'vitest';
import { type JanelaDoApp, registrarServiceWorker } from './service-worker.ts';

test.each([
  ['in a browser', undefined, ['./sw.js']],
  ['inside the Android shell', { isNativePlatform: () => true }, []],
])('%s the service worker is registered once the page has loaded: %j', (_caso, Capacitor, esperado) => {
  const register = vi.fn((_url: string, _opcoes: { scope: string }) => Promise.resolve());
  const janela: JanelaDoApp = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: { register } },
    ...(Capacitor ? { Capacitor } : {}),
  });
  registrarServiceWorker(janela);
  // Registration has to wait for the load event; this would catch a call made directly.
  expect(register).not.toHaveBeenCalled();
  janela.dispatchEvent(new Event('load'));
  expect(register.mock.calls.map(([url]) => url)).toEqual(esperado);
});
