/*
 * Binds the app's alert to the Bootstrap dialog of the web.
 */
import type { Alerta } from './definitions.ts';
import { alertaWeb } from './web.ts';

export type { Alerta } from './definitions.ts';

export const alertar: Alerta = alertaWeb;
