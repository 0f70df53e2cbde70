import type { RegistrosDoAparelho } from './definitions.ts';
import { registrosWeb } from './web.ts';

export type { CampoGuardado, CopiaGuardada, Pendente, RegistrosDoAparelho } from './definitions.ts';

/** The outbox and the stored copies of read replies, in the browser's IndexedDB (also inside the Android shell). */
export const registrosDoAparelho: RegistrosDoAparelho = registrosWeb('vigilex');
