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

function coluna(bytes: number): string {
  return String(bytes).padStart(9);
}

/** Prints, per screen, the bytes its page loads (HTML, JS, CSS), raw and gzip, in bytes. */
function imprimir(pesos: readonly PesoDaTela[]): void {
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
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const pasta = resolve(dirname(fileURLToPath(import.meta.url)), '../dist/app');
  if (!existsSync(join(pasta, 'index.html'))) {
    console.error(`${relative(process.cwd(), pasta)}/index.html is missing: run \`npm run build\` first`);
    process.exit(1);
  }
  imprimir(TELAS.map((tela) => pesoDaTela(pasta, tela)));
}
