import { Capacitor } from '@capacitor/core';
import type { Camera } from './definitions.ts';
import { cameraNativa } from './native.ts';
import { cameraWeb } from './web.ts';

export { ArquivoNaoImagem, type Camera, type FotoReduzida } from './definitions.ts';

/** The phone's own camera inside the Android shell; the browser's file input on the web. */
export const camera: Camera = Capacitor.isNativePlatform() ? cameraNativa : cameraWeb;
