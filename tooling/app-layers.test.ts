import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { expect, test } from 'vitest';

const RAIZ = join(import.meta.dirname, '..', 'src');

// platform ← state ← service ← app ← the screen folders, which import nothing of each other.
const CAMADA: Record<string, number> = { platform: 0, state: 1, service: 2, app: 3 };
const TELAS = new Set(['accounts', 'administration', 'extinguishers', 'inspections', 'requisitions']);
const IMPORTACAO = /(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g;

/** The folder of src/ a path lies in; undefined for a page's own files at the top and for files outside src/. */
function pastaDe(caminho: string): string | undefined {
  const partes = relative(RAIZ, caminho).split(sep);
  return partes.length > 1 && partes[0] !== '..' ? partes[0] : undefined;
}

/** Every import of one folder of src/ into another that goes up a layer or across the screen folders. */
function importacoesProibidas(): string[] {
  const proibidas: string[] = [];
  for (const nome of readdirSync(RAIZ, { recursive: true, encoding: 'utf8' })) {
    if (!nome.endsWith('.ts')) continue;
    const arquivo = join(RAIZ, nome);
    const dono = pastaDe(arquivo);
    if (dono === undefined) continue;
    for (const [, alvo = ''] of readFileSync(arquivo, 'utf8').matchAll(IMPORTACAO)) {
      const pasta = pastaDe(normalize(join(dirname(arquivo), alvo)));
      if (pasta === undefined || pasta === dono) continue;
      const acima = TELAS.has(pasta) || (CAMADA[pasta] ?? 4) > (CAMADA[dono] ?? 4);
      if (acima) proibidas.push(`${nome} imports ${alvo}`);
    }
  }
  return proibidas;
}

test('no folder of the app imports a layer above it, and no screen folder imports another', () => {
  expect(importacoesProibidas()).toEqual([]);
});
