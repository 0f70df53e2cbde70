import { aoMudarFila, enviarFila, pendentesDoUsuario } from '../service/outbox.ts';
import type { BarraDeEstado } from './status-bar.ts';

/** The first wait before sending again after the service could not be reached, and the longest. */
export const PRIMEIRA_ESPERA_MS = 5000;
export const MAIOR_ESPERA_MS = 5 * 60_000;

/** The slice of `window` the sending reads: the `online` event. */
export type JanelaDoEnvio = EventTarget;

/**
 * Sends the outbox on every opening of the app, when the connection returns, and again and again with a
 * doubling wait while the service cannot be reached; the bar counts what waits.
 */
export function ligarEnvioDaFila(janela: JanelaDoEnvio, barra: BarraDeEstado | null): void {
  const contar = async (): Promise<void> => {
    const pendentes = await pendentesDoUsuario();
    barra?.mostrarFila(
      pendentes.length,
      pendentes.filter((pendente) => pendente.recusa !== undefined).length,
    );
  };
  aoMudarFila(() => void contar());
  void contar();

  let espera = PRIMEIRA_ESPERA_MS;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const tentar = async (): Promise<void> => {
    clearTimeout(relogio);
    relogio = undefined;
    if ((await enviarFila()) === 'enviada') {
      espera = PRIMEIRA_ESPERA_MS;
      return;
    }
    relogio = setTimeout(() => void tentar(), espera);
    espera = Math.min(espera * 2, MAIOR_ESPERA_MS);
  };
  janela.addEventListener('online', () => {
    espera = PRIMEIRA_ESPERA_MS;
    void tentar();
  });
  void tentar();
}
