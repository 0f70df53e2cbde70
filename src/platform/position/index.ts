import { Capacitor } from '@capacitor/core';
import type { Posicionamento } from './definitions.ts';
import { posicionamentoNativo } from './native.ts';
import { posicionamentoWeb } from './web.ts';

export type { ErroDePosicao, Posicao, Posicionamento } from './definitions.ts';

/** The phone's position service inside the Android shell; the browser's geolocation on the web. */
export const posicionamento: Posicionamento = Capacitor.isNativePlatform()
  ? posicionamentoNativo
  : posicionamentoWeb;
