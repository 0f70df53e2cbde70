import type { Camera } from './definitions.ts';
import { cameraWeb } from './web.ts';

export type { Camera } from './definitions.ts';

export const camera: Camera = cameraWeb;
