// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, test } from 'vitest';
import { precomprimir } from './precompression.ts';

const pastas: string[] = [];
const pastaNova = () => {
  const pasta = mkdtempSync(join(tmpdir(), 'vigilex-precompressao-'));
  pastas.push(pasta);
  return pasta;
};
afterAll(() => {
  for (const pasta of pastas) rmSync(pasta, { recursive: true, force: true });
});

/** Every `.br` and `.gz` in the folder, with whether it decodes to the file it stands beside. */
function formasComprimidas(pasta: string): Record<string, boolean> {
  const formas: Record<string, boolean> = {};
  for (const nome of readdirSync(pasta, { recursive: true, encoding: 'utf8' })) {
    const extensao = /\.(br|gz)$/.exec(nome)?.[1];
    if (extensao === undefined) continue;
    const comprimido = readFileSync(join(pasta, nome));
    const original = readFileSync(join(pasta, nome.slice(0, -extensao.length - 1)));
    formas[nome] = (extensao === 'br' ? brotliDecompressSync : gunzipSync)(comprimido).equals(original);
  }
  return formas;
}

describe('precompression of the built app', () => {
  test('text files above the threshold get both forms, in any folder; small, binary, incompressible and build-record ones none', async () => {
    const pasta = pastaNova();
    mkdirSync(join(pasta, 'assets'));
    const texto = 'function entrar() { return "Entrar no cadastro"; }\n'.repeat(100);
    writeFileSync(join(pasta, 'index.html'), `<!doctype html>${'<p>Vigilex</p>'.repeat(200)}`);
    writeFileSync(join(pasta, 'assets', 'tela.js'), texto);
    writeFileSync(join(pasta, 'assets', 'tela.css'), 'a{color:red}');
    writeFileSync(join(pasta, 'assets', 'foto.png'), texto);
    writeFileSync(join(pasta, 'assets', 'aleatorio.js'), randomBytes(4000));
    mkdirSync(join(pasta, '.vite'));
    writeFileSync(join(pasta, '.vite', 'manifest.json'), JSON.stringify({ texto }));
    await precomprimir(pasta);
    expect(formasComprimidas(pasta)).toEqual({
      'index.html.br': true,
      'index.html.gz': true,
      'assets/tela.js.br': true,
      'assets/tela.js.gz': true,
    });
  });
});
