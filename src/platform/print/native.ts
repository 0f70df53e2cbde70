import { baixarNativo } from '../download/native.ts';
import type { Imprimir } from './definitions.ts';
import { paginaDeImpressao } from './file.ts';

/** The Android web view has no print: the pages go out as an HTML file through the share sheet, to print or keep. */
export const imprimirNativo: Imprimir = (impresso) =>
  baixarNativo(
    `${impresso.nome}.html`,
    new Blob([paginaDeImpressao(impresso)], { type: 'text/html;charset=utf-8' }),
  );
