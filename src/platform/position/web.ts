import type { ErroDePosicao, Posicionamento } from './definitions.ts';

/** The browser's geolocation, with its defaults: no high accuracy, no time limit, no cached fix. */
export const posicionamentoWeb: Posicionamento = {
  posicaoAtual: () =>
    new Promise((resolver, rejeitar) => {
      if (!('geolocation' in navigator)) {
        const erro: ErroDePosicao = { code: 2, message: 'Position service not available' };
        rejeitar(erro);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolver({ latitude: coords.latitude, longitude: coords.longitude, precisao: coords.accuracy }),
        ({ code, message }) => {
          const erro: ErroDePosicao = { code, message };
          rejeitar(erro);
        },
      );
    }),
};
