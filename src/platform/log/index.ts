/*
 * Binds the app's log to the console implementation, behind the interface.
 */
import type { Log } from './definitions.ts';
import { logWeb } from './web.ts';

export type { Log } from './definitions.ts';

export const log: Log = logWeb;
