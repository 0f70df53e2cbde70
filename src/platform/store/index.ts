import type { Store } from './definitions.ts';
import { armazenamentoWeb } from './web.ts';

export type { Store } from './definitions.ts';

/** The device store: survives restarts of the app. */
export const store: Store = armazenamentoWeb(() => localStorage);

/** The store of this window's session: gone when the app is closed. */
export const sessionStore: Store = armazenamentoWeb(() => sessionStorage);
