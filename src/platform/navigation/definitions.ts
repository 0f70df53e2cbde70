/** Page navigation, behind a contract so tests can watch where the app goes. */
export interface Navegacao {
  /** Opens a page, keeping the current one in the history. */
  abrir(endereco: string): void;
  /** Opens a page in place of the current one in the history. */
  substituir(endereco: string): void;
  recarregar(): void;
}
