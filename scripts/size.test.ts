import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { pesoDaTela } from './size.ts';

const pasta = mkdtempSync(join(tmpdir(), 'vigilex-size-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

test('a page counts itself, its scripts, preloads, style sheets and static imports once each', () => {
  mkdirSync(join(pasta, 'assets'));
  const arquivos: Record<string, string> = {
    'tela.html':
      '<script type="module" crossorigin src="./assets/tela.js"></script><link rel="modulepreload" crossorigin href="./assets/menu.js"><link rel="stylesheet" href="./assets/menu.css"><link rel="icon" href="./favicon.svg"><script src="https://cdn.exemplo/x.js"></script>',
    'assets/tela.js': 'import"./menu.js";import{a}from"./comum.js";import("./tardio.js")',
    'assets/menu.js': 'import{b}from"./comum.js"',
    'assets/comum.js': 'export const a=1',
    'assets/tardio.js': 'export const t=1',
    'assets/menu.css': 'body{}',
  };
  for (const [nome, texto] of Object.entries(arquivos)) writeFileSync(join(pasta, nome), texto);

  const peso = pesoDaTela(pasta, 'tela');

  expect(peso.arquivos.sort()).toEqual([
    'assets/comum.js',
    'assets/menu.css',
    'assets/menu.js',
    'assets/tela.js',
    'tela.html',
  ]);
  const bytes = (nome: string) => Buffer.byteLength(arquivos[nome] ?? '');
  expect(peso.js.bruto).toBe(bytes('assets/tela.js') + bytes('assets/menu.js') + bytes('assets/comum.js'));
  expect(peso.css.bruto).toBe(bytes('assets/menu.css'));
  expect(peso.html.bruto).toBe(bytes('tela.html'));
  expect(peso.html.gzip).toBeGreaterThan(0);
});
