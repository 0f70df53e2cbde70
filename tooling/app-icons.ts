import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** One PNG drawn from the app's SVG icon; a full-bleed one fills its square, for masks and Apple's home screen. */
export interface IconePng {
  arquivo: string;
  lado: number;
  cheio: boolean;
}

export const ICONES_PNG: readonly IconePng[] = [
  { arquivo: 'icon-192.png', lado: 192, cheio: false },
  { arquivo: 'icon-512.png', lado: 512, cheio: false },
  // Launchers cut a maskable icon to their own shape: the background must reach every edge.
  { arquivo: 'icon-maskable-512.png', lado: 512, cheio: true },
  { arquivo: 'apple-touch-icon.png', lado: 180, cheio: true },
];

/** Draws one icon; a full-bleed one lays the SVG over a square of the background colour. */
export function desenharIcone(svg: string, icone: IconePng, fundo: string): Buffer {
  const fonte = icone.cheio
    ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><rect width="512" height="512" fill="${fundo}"/>${svg}</svg>`
    : svg;
  return new Resvg(fonte, { fitTo: { mode: 'width', value: icone.lado } }).render().asPng();
}

/** Writes the PNG icons into the build beside the SVG they are drawn from. */
export function iconesDoApp(arquivoSvg: string, fundo: string): Plugin {
  return {
    name: 'vigilex-app-icons',
    apply: 'build',
    generateBundle() {
      const svg = readFileSync(arquivoSvg, 'utf8');
      for (const icone of ICONES_PNG) {
        this.emitFile({ type: 'asset', fileName: icone.arquivo, source: desenharIcone(svg, icone, fundo) });
      }
    },
  };
}
