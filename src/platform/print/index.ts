import { Capacitor } from '@capacitor/core';
import type { Imprimir } from './definitions.ts';
import { imprimirNativo } from './native.ts';
import { imprimirWeb } from './web.ts';

export type { Impresso, Imprimir } from './definitions.ts';

/** The share sheet inside the Android shell, the browser's print on the web. */
export const imprimir: Imprimir = Capacitor.isNativePlatform() ? imprimirNativo : imprimirWeb;
