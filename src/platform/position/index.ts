import type { Posicionamento } from './definitions.ts';
import { posicionamentoWeb } from './web.ts';

export type { ErroDePosicao, Posicao, Posicionamento } from './definitions.ts';

export const posicionamento: Posicionamento = posicionamentoWeb;
