/** The slice of `window` the registration reads. */
export interface JanelaDoApp extends EventTarget {
  readonly navigator: {
    readonly serviceWorker?: { register(url: string, opcoes: { scope: string }): Promise<unknown> };
  };
  /** Set by the Android shell's native bridge before any page script runs. */
  readonly Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Registers the service worker that keeps every screen available offline, once the page has loaded. Not inside
 * the Android shell: its pages come from the phone itself, and a worker there would only hold back the screens
 * of a newly installed version. The bridge's own mark is read so `@capacitor/core` stays out of the screens that
 * use no native facility.
 */
export function registrarServiceWorker(janela: JanelaDoApp): void {
  const trabalhadores = janela.navigator.serviceWorker;
  if (!trabalhadores || janela.Capacitor?.isNativePlatform?.() === true) return;
  janela.addEventListener('load', () => {
    trabalhadores.register('./sw.js', { scope: './' }).catch(() => {});
  });
}
