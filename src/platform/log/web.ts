import type { Log } from './definitions.ts';

/** The browser console, at the levels the app writes. */
export const logWeb: Log = {
  warn: (...dados) => console.warn(...dados),
  info: (...dados) => console.info(...dados),
};
