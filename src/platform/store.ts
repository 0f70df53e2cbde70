import { armazenamentoWeb } from './web-store.ts';

/** A persistent key-value store of texts: a missing key reads as null, which differs from an empty text. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The device store: survives restarts of the app. */
export const store: Store = armazenamentoWeb(() => localStorage);

/** The store of this window's session: gone when the app is closed. */
export const sessionStore: Store = armazenamentoWeb(() => sessionStorage);
