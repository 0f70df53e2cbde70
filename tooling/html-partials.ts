import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const INCLUSAO = /<!--\s*include:\s*([\w./-]+)\s*-->/g;

/** Replaces every `<!-- include: partials/x.html -->` with that file, so the shared frame is written once. */
export function expandirInclusoes(html: string, raiz: string, profundidade = 0): string {
  if (profundidade > 5) throw new Error('partials nested too deeply');
  return html.replace(INCLUSAO, (_, caminho: string) => {
    if (caminho.includes('..')) throw new Error(`partial outside the app: ${caminho}`);
    return expandirInclusoes(readFileSync(join(raiz, caminho), 'utf8'), raiz, profundidade + 1);
  });
}

export function htmlPartials(raiz: string): Plugin {
  return {
    name: 'vigilex-html-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expandirInclusoes(html, raiz) },
  };
}
