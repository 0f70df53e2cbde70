import type { LeitorDeCodigos } from './definitions.ts';
import { leitorWeb } from './web.ts';

export type { LeitorDeCodigos } from './definitions.ts';

/** The label reader: the browser's, in the Android shell's web view too. */
export const leitorDeCodigos: LeitorDeCodigos = leitorWeb;
