import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { TELAS } from '../tooling/screens.ts';

/** Bytes of one kind of file a page loads, as stored and as gzip sends them. */
export interface Bytes {
  bruto: number;
  gzip: number;
}

export interface PesoDaTela {
  tela: string;
  html: Bytes;
  js: Bytes;
  css: Bytes;
  /** Every file the page loads, relative to the app folder. */
  arquivos: string[];
}

// The references a built page and its scripts follow on opening: scripts, style sheets, preloads, static imports.
const REFERENCIAS_HTML = [
  /<script\b[^>]*\bsrc="([^"]+)"/g,
  /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g,
  /<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g,
];
const REFERENCIAS_JS = [/\bimport\s*"([^"]+)"/g, /\bfrom\s*"([^"]+)"/g];

function referencias(texto: string, padroes: readonly RegExp[]): string[] {
  return padroes.flatMap((padrao) => [...texto.matchAll(padrao)].map((achado) => achado[1] ?? ''));
}

function local(endereco: string): boolean {
  return endereco !== '' && !/^(?:[a-z]+:)?\/\//i.test(endereco) && !endereco.startsWith('data:');
}

function medir(conteudo: Buffer): Bytes {
  return { bruto: conteudo.length, gzip: gzipSync(conteudo, { level: 9 }).length };
}

function somar(a: Bytes, b: Bytes): Bytes {
  return { bruto: a.bruto + b.bruto, gzip: a.gzip + b.gzip };
}

/** What opening one built page loads from the app folder: the page, then everything it references. */
export function pesoDaTela(pasta: string, tela: string): PesoDaTela {
  const peso: PesoDaTela = {
    tela,
    html: { bruto: 0, gzip: 0 },
    js: { bruto: 0, gzip: 0 },
    css: { bruto: 0, gzip: 0 },
    arquivos: [],
  };
  const vistos = new Set<string>();
  const visitar = (arquivo: string): void => {
    if (vistos.has(arquivo)) return;
    vistos.add(arquivo);
    const caminho = join(pasta, arquivo);
    if (!existsSync(caminho)) throw new Error(`${tela}: ${arquivo} is referenced but missing from ${pasta}`);
    const conteudo = readFileSync(caminho);
    peso.arquivos.push(arquivo);
    const tipo = extname(arquivo);
    const seguir = (padroes: readonly RegExp[]) => {
      for (const ref of referencias(conteudo.toString('utf8'), padroes).filter(local)) {
        visitar(posix.normalize(posix.join(posix.dirname(arquivo), ref.split(/[?#]/)[0] ?? '')));
      }
    };
    if (tipo === '.html') {
      peso.html = somar(peso.html, medir(conteudo));
      seguir(REFERENCIAS_HTML);
    } else if (tipo === '.js') {
      peso.js = somar(peso.js, medir(conteudo));
      seguir(REFERENCIAS_JS);
    } else if (tipo === '.css') {
      peso.css = somar(peso.css, medir(conteudo));
    }
  };
  visitar(`${tela}.html`);
  return peso;
}

/** One entry of the manifest Vite writes beside the build (`build.manifest`), keyed by source module. */
export interface EntradaDoManifesto {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifesto = Readonly<Record<string, EntradaDoManifesto>>;

/** Code a screen loads only when it is first needed, named by the module that is imported. */
export interface PesoTardio {
  modulo: string;
  js: Bytes;
  css: Bytes;
  arquivos: string[];
}

/**
 * What each lazily imported module brings when it is first needed, on the screen where that is most: what it
 * reaches less what that screen loaded on opening and, when other lazy code imports it, what that code brought.
 */
export function pesosTardios(
  pasta: string,
  manifesto: Manifesto,
  primeirasCargas: readonly ReadonlySet<string>[],
): PesoTardio[] {
  const chavePorArquivo = new Map(Object.entries(manifesto).map(([chave, entrada]) => [entrada.file, chave]));
  // The file sets that may already be loaded when this module is imported, one per way of getting there.
  const antes = (chave: string, caminho: readonly string[]): ReadonlySet<string>[] => {
    const importadores = Object.values(manifesto)
      .filter((outra) => outra.dynamicImports?.includes(chave))
      .map((outra) => outra.file);
    const telas = primeirasCargas.filter((tela) => importadores.some((arquivo) => tela.has(arquivo)));
    const porOutroTardio = importadores.flatMap((arquivo) => {
      const pai = chavePorArquivo.get(arquivo);
      if (pai === undefined || caminho.includes(pai) || !manifesto[pai]?.isDynamicEntry) return [];
      const doPai = alcance(pai);
      return antes(pai, [...caminho, pai]).map((carregados) => new Set([...carregados, ...doPai]));
    });
    const todos = [...telas, ...porOutroTardio];
    return todos.length > 0 ? todos : [new Set()];
  };
  const alcance = (chave: string): Set<string> => {
    const arquivos = new Set<string>();
    const visitar = (atual: string): void => {
      const entrada = manifesto[atual];
      if (!entrada || arquivos.has(entrada.file)) return;
      arquivos.add(entrada.file);
      for (const folha of entrada.css ?? []) arquivos.add(folha);
      for (const importado of entrada.imports ?? []) visitar(importado);
    };
    visitar(chave);
    return arquivos;
  };
  return Object.entries(manifesto)
    .filter(([, entrada]) => entrada.isDynamicEntry === true)
    .map(([chave, entrada]) => {
      const alcancados = [...alcance(chave)];
      const pesos = antes(chave, [chave]).map((carregados) => {
        const peso: PesoTardio = {
          modulo: entrada.src ?? chave,
          js: { bruto: 0, gzip: 0 },
          css: { bruto: 0, gzip: 0 },
          arquivos: alcancados.filter((arquivo) => !carregados.has(arquivo)),
        };
        for (const arquivo of peso.arquivos) {
          const bytes = medir(readFileSync(join(pasta, arquivo)));
          if (extname(arquivo) === '.css') peso.css = somar(peso.css, bytes);
          else peso.js = somar(peso.js, bytes);
        }
        return peso;
      });
      return pesos.reduce((maior, peso) => (totalGzip(peso) > totalGzip(maior) ? peso : maior));
    });
}

/** The byte budgets the build holds, in gzip bytes (1 KB = 1000 bytes). */
const ORCAMENTOS = {
  /** The sign-in screen: the first thing an inspector opens, often on a weak signal. */
  entrada: { tela: 'index', gzip: 25_000 },
  /** Any screen's first load. */
  primeiraCarga: 70_000,
  /** Lazily loaded code, by the module imported; the first that matches holds. */
  tardios: [
    /** The clustering plugins, only for the register's map, on top of the map's own chunk. */
    { nome: 'cluster', modulo: /markercluster|map\/leaflet-cluster/, gzip: 15_000 },
    { nome: 'map', modulo: /platform\/map\/|leaflet|js-api-loader/, gzip: 50_000 },
    { nome: 'calendar', modulo: /flatpickr|calendar|date-picker/, gzip: 25_000 },
    /** jsQR, for the browsers without a barcode detector: the smallest kept QR decoder in plain script. */
    { nome: 'barcode', modulo: /jsqr/, gzip: 50_000 },
  ],
  /** Any other lazily loaded module. */
  tardioQualquer: 30_000,
} as const;

function totalGzip(peso: { html?: Bytes; js: Bytes; css: Bytes }): number {
  return (peso.html?.gzip ?? 0) + peso.js.gzip + peso.css.gzip;
}

function orcamentoTardio(modulo: string): { nome: string; gzip: number } {
  return (
    ORCAMENTOS.tardios.find((o) => o.modulo.test(modulo)) ?? {
      nome: 'other',
      gzip: ORCAMENTOS.tardioQualquer,
    }
  );
}

/** Every budget a build exceeds, one line each; empty when all hold. */
export function excessos(telas: readonly PesoDaTela[], tardios: readonly PesoTardio[]): string[] {
  const linhas: string[] = [];
  for (const tela of telas) {
    const total = totalGzip(tela);
    const limite = tela.tela === ORCAMENTOS.entrada.tela ? ORCAMENTOS.entrada.gzip : ORCAMENTOS.primeiraCarga;
    if (total > limite)
      linhas.push(`${tela.tela}: first load ${total} B gzip, over its ${kb(limite)} budget`);
  }
  for (const tardio of tardios) {
    const total = totalGzip(tardio);
    const { nome, gzip } = orcamentoTardio(tardio.modulo);
    if (total > gzip)
      linhas.push(`${tardio.modulo}: ${nome} chunk ${total} B gzip, over its ${kb(gzip)} budget`);
  }
  return linhas;
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function coluna(bytes: number): string {
  return String(bytes).padStart(9);
}

/** Prints, per screen, the bytes its page loads (HTML, JS, CSS), raw and gzip; then the lazily loaded modules. */
function imprimir(pesos: readonly PesoDaTela[], tardios: readonly PesoTardio[]): void {
  const colunas = [
    'screen'.padEnd(22),
    ...['html', 'js', 'css', 'total'].flatMap((c) => [`${c} raw`.padStart(9), `${c} gz`.padStart(9)]),
  ];
  console.log(colunas.join(' '));
  for (const peso of pesos) {
    const total = somar(somar(peso.html, peso.js), peso.css);
    const celulas = [peso.html, peso.js, peso.css, total].flatMap((b) => [coluna(b.bruto), coluna(b.gzip)]);
    console.log([peso.tela.padEnd(22), ...celulas].join(' '));
  }
  console.log('(bytes; gzip at level 9)');
  console.log(
    `budgets: sign-in screen (${ORCAMENTOS.entrada.tela}) ${kb(ORCAMENTOS.entrada.gzip)}, any first load ${kb(ORCAMENTOS.primeiraCarga)}`,
  );
  for (const tardio of tardios) {
    const { nome, gzip } = orcamentoTardio(tardio.modulo);
    console.log(
      `lazy ${nome.padEnd(9)} ${kb(totalGzip(tardio)).padStart(9)} gzip of ${kb(gzip)}: ${tardio.modulo} (${tardio.arquivos.join(', ')})`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const pasta = resolve(dirname(fileURLToPath(import.meta.url)), '../dist/app');
  const caminhoDoManifesto = join(pasta, '.vite/manifest.json');
  if (!existsSync(join(pasta, 'index.html')) || !existsSync(caminhoDoManifesto)) {
    console.error(`${relative(process.cwd(), pasta)} holds no complete build: run \`npm run build\` first`);
    process.exit(1);
  }
  const pesos = TELAS.map((tela) => pesoDaTela(pasta, tela));
  const manifesto = JSON.parse(readFileSync(caminhoDoManifesto, 'utf8')) as Manifesto;
  const tardios = pesosTardios(
    pasta,
    manifesto,
    pesos.map((peso) => new Set(peso.arquivos)),
  );
  imprimir(pesos, tardios);
  const acima = excessos(pesos, tardios);
  for (const linha of acima) console.error(`over budget: ${linha}`);
  if (process.argv.includes('--check') && acima.length > 0) process.exit(1);
  if (acima.length === 0) console.log('every budget holds');
}
