import type { Baixar } from './definitions.ts';
import { baixarWeb } from './web.ts';

export type { Baixar } from './definitions.ts';

export const baixar: Baixar = baixarWeb;
