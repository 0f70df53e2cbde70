/** A blocking message box with an OK button; settles when the user closes it. */
export type Alerta = (texto: string) => Promise<void>;
