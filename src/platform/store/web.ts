import type { Store } from './definitions.ts';

/** A Store over a Web Storage area, looked up on each call so tests may swap the area. */
export function armazenamentoWeb(area: () => Storage): Store {
  return {
    get: (key) => area().getItem(key),
    set: (key, value) => area().setItem(key, value),
    remove: (key) => area().removeItem(key),
  };
}
