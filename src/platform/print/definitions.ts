/** Pages the app made to be printed: the printable element, and what a file of them carries. */
export interface Impresso {
  /** The pages, already styled by the app's own style sheets while on the screen. */
  paginas: HTMLElement;
  /** A file name without extension and the page's title, for a device that prints from a file. */
  nome: string;
  /** The pages' style sheet as text, for a file that stands alone. */
  estilo: string;
}

/**
 * Prints pages as the device can: the browser's print (and its "Save as PDF"), or a file handed to the phone's
 * share sheet where the web view cannot print. Rejects with an Error carrying the device's message.
 */
export type Imprimir = (impresso: Impresso) => Promise<void>;
