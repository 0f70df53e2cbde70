/*
 * Exercises the size check's three steps: weighing a page's first load, weighing lazily imported
 * modules and comparing totals with budgets. The first two tests write small fake builds into one
 * temporary folder, so raw sizes are known by construction. The budget table needs no files: its
 * helpers make up weights with an exact gzip total.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import {
  type Bytes,
  excessos,
  type Manifesto,
  type PesoDaTela,
  type PesoTardio,
  pesoDaTela,
  pesosTardios,
} from './size.ts';

const pasta = mkdtempSync(join(tmpdir(), 'vigilex-size-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

// `comum.js` is reached through both `tela.js` and `menu.js` yet counted once. The `import(...)`
// call, the icon link and the script from another host stay out.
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

  // Sorted because files are listed in the order the walk reaches them, depth first.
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
  // Only the raw sizes are exact; the compressed size is left to zlib.
  expect(peso.html.gzip).toBeGreaterThan(0);
});

// Uses its own subfolder, as the folder is shared with the test above. Each file has a different
// length, so a wrong total hints at which file was miscounted.
test('a lazy module counts its chunk, style sheets and imports, less what the screen that imports it has', () => {
  mkdirSync(join(pasta, 'tardio'));
  const arquivos: Record<string, string> = {
    'tardio/mapa.js': 'x'.repeat(300),
    'tardio/mapa.css': 'y'.repeat(40),
    'tardio/leaflet.js': 'z'.repeat(500),
    'tardio/comum.js': 'c'.repeat(70),
    'tardio/cadastro.js': 'k'.repeat(90),
    'tardio/lista.js': 'l'.repeat(60),
    'tardio/marcador.js': 'm'.repeat(20),
  };
  for (const [nome, texto] of Object.entries(arquivos)) writeFileSync(join(pasta, nome), texto);
  const manifesto: Manifesto = {
    'platform/map/web.ts': {
      file: 'tardio/mapa.js',
      src: 'platform/map/web.ts',
      isDynamicEntry: true,
      imports: ['_leaflet', 'cadastro.html'],
      dynamicImports: ['marcador.ts'],
      css: ['tardio/mapa.css'],
    },
    _leaflet: { file: 'tardio/leaflet.js', imports: ['_comum'] },
    _comum: { file: 'tardio/comum.js' },
    'marcador.ts': {
      file: 'tardio/marcador.js',
      src: 'marcador.ts',
      isDynamicEntry: true,
      imports: ['_comum'],
    },
    'cadastro.html': {
      file: 'tardio/cadastro.js',
      imports: ['_comum'],
      dynamicImports: ['platform/map/web.ts'],
    },
    'lista.html': { file: 'tardio/lista.js', imports: ['_comum'] },
  };
  // What each screen loaded on opening. Only the first holds `cadastro.js`, which imports the map,
  // so the second is no baseline: against it the map would wrongly count `cadastro.js` too, 890
  // bytes of script instead of 800.
  const telas = [
    new Set(['tardio/cadastro.js', 'tardio/comum.js']),
    new Set(['tardio/lista.js', 'tardio/comum.js']),
  ];

  // Results follow the manifest's key order, and only its two dynamic entries yield one.
  const [mapa, marcador, ...outros] = pesosTardios(pasta, manifesto, telas);

  expect(outros).toEqual([]);
  // The screen that opens the map already has its own chunk and the shared one.
  expect(mapa?.modulo).toBe('platform/map/web.ts');
  expect(mapa?.arquivos.sort()).toEqual(['tardio/leaflet.js', 'tardio/mapa.css', 'tardio/mapa.js']);
  expect(mapa?.js.bruto).toBe(800);
  expect(mapa?.css.bruto).toBe(40);
  // Only the map imports the marker: what neither the screen nor the map brought is counted.
  expect(marcador?.arquivos).toEqual(['tardio/marcador.js']);
});

/**
 * Raw is three times gzip, so a budget compared with raw bytes by mistake would fail the cases at
 * their limit.
 */
const bytes = (gzip: number): Bytes => ({ bruto: gzip * 3, gzip });
/**
 * The parts add up to `gzip`: for 25,000 they are 1,000 + 22,000 + 2,000.
 */
const tela = (nome: string, gzip: number): PesoDaTela => ({
  tela: nome,
  html: bytes(1000),
  js: bytes(gzip - 3000),
  css: bytes(2000),
  arquivos: [],
});
const tardio = (modulo: string, gzip: number): PesoTardio => ({
  modulo,
  js: bytes(gzip - 500),
  css: bytes(500),
  arquivos: [],
});

// A total equal to its budget passes; one byte more fails. `register` at 25,001 passes because
// only `index` has the tighter limit. `extinguishers/barcode.ts` falls under "other", as the
// barcode budget matches only `jsqr` in the module's path.
test.each<[string, PesoDaTela[], PesoTardio[], string[]]>([
  ['everything within budget', [tela('index', 25_000), tela('cadastro-extintor', 70_000)], [], []],
  [
    'the sign-in screen over 25 KB',
    [tela('index', 25_001), tela('register', 25_001)],
    [],
    ['index: first load 25001 B gzip, over its 25.0 KB budget'],
  ],
  [
    'another screen over 70 KB',
    [tela('listagem-extintores', 70_100)],
    [],
    ['listagem-extintores: first load 70100 B gzip, over its 70.0 KB budget'],
  ],
  [
    'lazy chunks against their own budgets',
    [],
    [
      tardio('platform/map/web.ts', 50_000),
      tardio('../node_modules/leaflet/dist/leaflet-src.js', 51_200),
      tardio('../node_modules/flatpickr/dist/esm/index.js', 25_300),
      tardio('extinguishers/barcode.ts', 30_400),
      tardio('../node_modules/bootstrap/js/dist/toast.js', 29_000),
    ],
    [
      '../node_modules/leaflet/dist/leaflet-src.js: map chunk 51200 B gzip, over its 50.0 KB budget',
      '../node_modules/flatpickr/dist/esm/index.js: calendar chunk 25300 B gzip, over its 25.0 KB budget',
      'extinguishers/barcode.ts: other chunk 30400 B gzip, over its 30.0 KB budget',
    ],
  ],
])('budgets: %s', (_caso, telas, tardios, esperado) => {
  expect(excessos(telas, tardios)).toEqual(esperado);
});
