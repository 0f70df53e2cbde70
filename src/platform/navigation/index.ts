/*
 * Binds the app's navigation to the browser implementation and re-exports its contract type.
 */
import type { Navegacao } from './definitions.ts';
import { navegacaoWeb } from './web.ts';

export type { Navegacao } from './definitions.ts';

export const navegacao: Navegacao = navegacaoWeb;
