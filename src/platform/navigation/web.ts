/*
 * Steers `window.location`; addresses resolve against the current page, so a relative one like
 * `listagem-requisicoes.html` works.
 */
import type { Navegacao } from './definitions.ts';

export const navegacaoWeb: Navegacao = {
  abrir: (endereco) => window.location.assign(new URL(endereco, window.location.href).href),
  substituir: (endereco) => window.location.replace(new URL(endereco, window.location.href).href),
  recarregar: () => window.location.reload(),
};
