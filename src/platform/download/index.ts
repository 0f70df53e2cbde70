import { Capacitor } from '@capacitor/core';
import type { Baixar } from './definitions.ts';
import { baixarNativo } from './native.ts';
import { baixarWeb } from './web.ts';

export type { Baixar } from './definitions.ts';

/** The phone's share sheet inside the Android shell, where a download link does nothing; the browser's download on the web. */
export const baixar: Baixar = Capacitor.isNativePlatform() ? baixarNativo : baixarWeb;
