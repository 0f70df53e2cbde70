import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/**
 * One PNG drawn from the app's 512-unit SVG icon. Without a background the icon fills the picture, its rounded
 * corners transparent; with one, the icon takes `escala` of the shorter side, centred on that colour.
 */
export interface Desenho {
  arquivo: string;
  largura: number;
  altura: number;
  fundo?: { cor: string; escala: number };
}

/** The theme colour, behind the icons that must fill their square. */
export const COR_DO_TEMA = '#b71c1c';

const cheio = { cor: COR_DO_TEMA, escala: 1 };

export const ICONES_PNG: readonly Desenho[] = [
  { arquivo: 'icon-192.png', largura: 192, altura: 192 },
  { arquivo: 'icon-512.png', largura: 512, altura: 512 },
  // Launchers cut a maskable icon to their own shape, and Apple's home screen fills the corners black.
  { arquivo: 'icon-maskable-512.png', largura: 512, altura: 512, fundo: cheio },
  { arquivo: 'apple-touch-icon.png', largura: 180, altura: 180, fundo: cheio },
];

export function desenhar(svg: string, { largura, altura, fundo }: Desenho): Buffer {
  if (!fundo) return new Resvg(svg, { fitTo: { mode: 'width', value: largura } }).render().asPng();
  const lado = Math.min(largura, altura) * fundo.escala;
  const fonte = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" viewBox="0 0 ${largura} ${altura}"><rect width="${largura}" height="${altura}" fill="${fundo.cor}"/><g transform="translate(${(largura - lado) / 2} ${(altura - lado) / 2}) scale(${lado / 512})">${svg}</g></svg>`;
  return new Resvg(fonte).render().asPng();
}

/** Writes the PNG icons into the build beside the SVG they are drawn from. */
export function iconesDoApp(arquivoSvg: string): Plugin {
  return {
    name: 'vigilex-app-icons',
    apply: 'build',
    generateBundle() {
      const svg = readFileSync(arquivoSvg, 'utf8');
      for (const icone of ICONES_PNG) {
        this.emitFile({ type: 'asset', fileName: icone.arquivo, source: desenhar(svg, icone) });
      }
    },
  };
}
