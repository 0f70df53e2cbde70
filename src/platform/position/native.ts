import type { ErroDePosicao, Posicionamento } from './definitions.ts';

// The plugin has no "no time limit": the longest wait it takes (about 24 days) stands for one.
const SEM_LIMITE_MS = 2_147_483_647;

/** The plugin's error codes ("OS-PLUG-GLOC-0003") as the numeric codes of the web's position errors. */
function codigoDoErro(codigo: unknown): number {
  const numero = Number(/(\d+)$/.exec(String(codigo))?.[1]);
  if (numero === 3) return 1; // permission denied
  if (numero === 10) return 3; // timeout
  return 2; // position unavailable
}

/** The phone's position service inside the Android shell, with the same defaults as the web one. */
export const posicionamentoNativo: Posicionamento = {
  async posicaoAtual() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: SEM_LIMITE_MS,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, precisao: coords.accuracy };
    } catch (falha) {
      const { code, message } = falha as { code?: unknown; message?: unknown };
      const erro: ErroDePosicao = { code: codigoDoErro(code), message: String(message ?? falha) };
      throw erro;
    }
  },
};
