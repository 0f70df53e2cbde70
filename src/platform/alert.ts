import { alertaWeb } from './web-alert.ts';

/** A blocking message box with an OK button; settles when the user closes it. */
export type Alerta = (texto: string) => Promise<void>;

export const alertar: Alerta = alertaWeb;
