import { textoDe } from '../service/replies.ts';
import { dataDeServico, formatarData } from '../service/service-date.ts';
import { InversaEmFatias, OrdenacaoEmFatias } from './sliced-sort.ts';

/** One column after "Ações": its header, the row member it shows, and whether that is a service date. */
export interface ColunaDaTabela {
  readonly cabecalho: string;
  /** The path to the member, e.g. `['setores', 'nome']` reaches into a nested object. */
  readonly membro: readonly string[];
  /** Shown as a display date and sorted by date; a member that is not a text shows an empty cell. */
  readonly data?: boolean;
  /** A long text (a type, a sector) that takes a second line rather than widen its column. */
  readonly quebra?: boolean;
  /** A short column (an id) that is never given more width than its content, however wide the screen. */
  readonly justa?: boolean;
  /** With `data`: a service timestamp whose local hour and minute follow the day, and order rows of one day. */
  readonly hora?: boolean;
  /** The cell's text from the member, where it is not the member's own text; searched and sorted as shown. */
  readonly texto?: (valor: unknown) => string;
  /** A flag drawn beside the cell's text (an icon, a colour, words for a screen reader); never searched. */
  readonly marca?: (linha: Record<string, unknown>) => MarcaDaCelula | null;
}

/** A flag beside a cell's text: a Lucide icon name, a style class, and what a screen reader says of it. */
export interface MarcaDaCelula {
  readonly icone: string;
  readonly classe: string;
  readonly texto: string;
}

type Direcao = 'asc' | 'desc';

const LINHAS_POR_PAGINA = 5;

/** What one draw shows: the rows of the page (indices into the reply) and the numbers of its info line. */
export interface Pagina {
  readonly linhas: readonly number[];
  readonly inicio: number;
  readonly fim: number;
  readonly filtradas: number;
  readonly total: number;
  readonly pagina: number;
  readonly paginas: number;
}

// Packing a sort key and the row index into one double lets the native numeric sort order rows with no
// comparator call; ties keep reply order. Keys up to 2^32 and 2^21 rows stay inside 2^53.
const BITS_INDICE = 2 ** 21;
const MAIOR_CHAVE_EMPACOTADA = 2 ** 32;
const NUMERO = /^\s*-?\d+(?:\.\d+)?\s*$/;
// A run of texts, each ended by a NUL, where every one is a number or empty.
const SO_NUMEROS = /^(?:\s*-?\d+(?:\.\d+)?\s*)?(?:\0(?:\s*-?\d+(?:\.\d+)?\s*)?)*$/;
// Printable ASCII, and the NUL that ends each text in a search run, have no accents to drop.
const NAO_ASCII = /[^\0 -~]/;

/** A text as the search and the text sort compare it: lower case, accents dropped. */
export function dobrar(texto: string): string {
  const minusculo = texto.toLowerCase();
  return NAO_ASCII.test(minusculo) ? minusculo.normalize('NFD').replace(/\p{M}/gu, '') : minusculo;
}

function membroDe(linha: Record<string, unknown>, caminho: readonly string[]): unknown {
  let valor: unknown = linha;
  for (const nome of caminho) {
    if (typeof valor !== 'object' || valor === null) return undefined;
    valor = (valor as Record<string, unknown>)[nome];
  }
  return valor;
}

/** The text a cell shows. */
export function textoDaCelula(linha: Record<string, unknown>, coluna: ColunaDaTabela): string {
  const valor = membroDe(linha, coluna.membro);
  if (coluna.texto) return coluna.texto(valor);
  if (!coluna.data) return textoDe(valor);
  if (typeof valor !== 'string' || valor.length < 10) return '';
  const momento = coluna.hora ? momentoDe(valor) : undefined;
  if (!momento) return dataDeServico(valor);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${formatarData(momento)} ${dois(momento.getHours())}:${dois(momento.getMinutes())}`;
}

// A service timestamp ("yyyy-mm-ddThh:mm...", with the service's offset) as an instant, shown in the phone's
// own time zone; undefined for a date without a time or offset.
const TIMESTAMP = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d(?::\d\d(?:\.\d+)?)?(?:Z|[+-]\d\d:?\d\d)$/;

function momentoDe(valor: string): Date | undefined {
  if (!TIMESTAMP.test(valor)) return undefined;
  const momento = new Date(valor.replace(' ', 'T'));
  return Number.isNaN(momento.getTime()) ? undefined : momento;
}

function ehChaveInteira(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < MAIOR_CHAVE_EMPACOTADA;
}

// Where yyyy, mm and dd sit in "yyyy-mm-dd".
const POSICOES_DO_DIA = [0, 1, 2, 3, 5, 6, 8, 9];

// yyyymmdd + 1 of a service date (with the hour, the timestamp's minute since 1970 + 1, whatever its zone; a
// day with no time at its local midnight); 0 for an empty cell, so undated rows come first ascending.
function chaveDeData(valor: unknown, comHora: boolean): number {
  if (typeof valor !== 'string' || valor.length < 10) return 0;
  if (comHora) {
    const minuto = Math.floor(
      (momentoDe(valor) ?? new Date(`${valor.slice(0, 10)}T00:00`)).getTime() / 60000,
    );
    return Number.isFinite(minuto) && minuto >= 0 ? minuto + 1 : 0;
  }
  // Read digit by digit: a hundred thousand rows make no text to throw away.
  let dia = 0;
  for (const posicao of POSICOES_DO_DIA) {
    const digito = valor.charCodeAt(posicao) - 48;
    if (digito < 0 || digito > 9) return 0;
    dia = dia * 10 + digito;
  }
  return dia + 1;
}

// Past this many distinct values a column (ids, serials) keeps one folded text per row instead.
const MAIOR_DICIONARIO = 2048;
// Rows read between two looks at the clock while the table prepares in idle time.
const LINHAS_POR_VEZ = 512;
const NUNCA = () => false;
const DIGITOS = /^\d+$/;

/** How one column orders rows ascending, ties in reply order; `antes` is strict and total. */
interface Criterio {
  antes(a: number, b: number): boolean;
  /** The same for the descending order, whose ties keep reply order too. */
  depois(a: number, b: number): boolean;
  igual(a: number, b: number): boolean;
  /** The rows' sort, ready to run in steps. */
  ordenacao(): OrdenacaoEmFatias;
}

function maiorDe(chaves: Float64Array): number {
  let maior = 0;
  for (const chave of chaves) maior = Math.max(maior, chave);
  return maior;
}

function criterioPorChaves(chaves: Float64Array, maior = maiorDe(chaves)): Criterio {
  const n = chaves.length;
  const antes = (a: number, b: number) => {
    const x = chaves[a] ?? 0;
    const y = chaves[b] ?? 0;
    return x < y || (x === y && a < b);
  };
  const empacotar = n < BITS_INDICE && maior < MAIOR_CHAVE_EMPACOTADA;
  return {
    antes,
    depois: (a, b) => {
      const x = chaves[a] ?? 0;
      const y = chaves[b] ?? 0;
      return x > y || (x === y && a < b);
    },
    igual: (a, b) => chaves[a] === chaves[b],
    ordenacao: () =>
      empacotar
        ? new OrdenacaoEmFatias(
            n,
            (i) => (chaves[i] ?? 0) * BITS_INDICE + i,
            (bloco) => bloco.sort(),
            (x, y) => x < y,
            (valor) => valor % BITS_INDICE,
          )
        : porIndices(n, antes),
  };
}

/**
 * Where each row's folded text lies in its column's runs: compared there, code unit by code unit as `<`
 * compares texts, a hundred thousand rows sort with no text made per row for the collector to copy.
 */
interface TextosNosTrechos {
  readonly textos: readonly string[];
  readonly trechoDe: Uint32Array;
  readonly inicios: Uint32Array;
  readonly fins: Uint32Array;
}

function criterioPorTextos({ textos, trechoDe, inicios, fins }: TextosNosTrechos): Criterio {
  // Below zero when row a's text comes first, zero when the two are equal.
  const comparar = (a: number, b: number): number => {
    const x = textos[trechoDe[a] ?? 0] ?? '';
    const y = textos[trechoDe[b] ?? 0] ?? '';
    let i = inicios[a] ?? 0;
    let j = inicios[b] ?? 0;
    const fimA = fins[a] ?? 0;
    const fimB = fins[b] ?? 0;
    for (; i < fimA && j < fimB; i++, j++) {
      const diferenca = x.charCodeAt(i) - y.charCodeAt(j);
      if (diferenca !== 0) return diferenca;
    }
    return fimA - i - (fimB - j);
  };
  const antes = (a: number, b: number) => {
    const diferenca = comparar(a, b);
    return diferenca < 0 || (diferenca === 0 && a < b);
  };
  return {
    antes,
    depois: (a, b) => {
      const diferenca = comparar(a, b);
      return diferenca > 0 || (diferenca === 0 && a < b);
    },
    igual: (a, b) => comparar(a, b) === 0,
    ordenacao: () => porIndices(trechoDe.length, antes),
  };
}

// The row indices themselves, sorted by comparing their rows.
function porIndices(n: number, antes: (a: number, b: number) => boolean): OrdenacaoEmFatias {
  return new OrdenacaoEmFatias(
    n,
    (i) => i,
    (bloco) => bloco.sort((a, b) => (a === b ? 0 : antes(a, b) ? -1 : 1)),
    antes,
    (i) => i,
  );
}

/** Sort keys of a column of numbers: the number + 1 where every one is a small whole number, else its rank. */
function chavesNumericas(textos: readonly string[]): Float64Array {
  // An empty cell sorts before every number.
  const numeros = textos.map((texto) => (texto === '' ? -1 : Number(texto)));
  return numeros.every((n) => ehChaveInteira(n + 1))
    ? Float64Array.from(numeros, (n) => n + 1)
    : postos(numeros, (unicos) => Array.from(Float64Array.from(unicos).sort()));
}

/** Rows in a row of folded texts, each ended by a NUL: one native search runs over hundreds of rows. */
interface Trecho {
  readonly primeira: number;
  readonly texto: string;
  /** Where each row's text ends in `texto`. */
  readonly fins: Uint32Array;
}

const SEPARADOR = '\0';

function trecho(primeira: number, textos: readonly unknown[], dobrados: boolean): Trecho {
  const juntos = textos.join(SEPARADOR);
  // Folding the joined texts at once folds each as alone: a NUL is no letter, and no mark sits on it.
  const texto = dobrados ? juntos : dobrar(juntos);
  const fins = new Uint32Array(textos.length);
  let fim = -1;
  for (let k = 0; k < textos.length; k++) {
    fim = texto.indexOf(SEPARADOR, fim + 1);
    fins[k] = fim < 0 ? texto.length : fim;
  }
  // A cell that holds a NUL itself would shift every row after it.
  if (fins[textos.length - 1] !== texto.length)
    return trecho(
      primeira,
      textos.map((t) => (typeof t === 'string' ? t.replaceAll(SEPARADOR, ' ') : t)),
      dobrados,
    );
  return { primeira, texto, fins };
}

/**
 * One column's folded texts for the search and the text sort. Types, sectors and dates repeat across
 * thousands of rows, so while a column's values repeat it keeps each distinct text once, a search tests each
 * once, and a row is a code; a column of mostly distinct values keeps its rows' texts joined in runs, which
 * a search scans natively. It reads the rows a slice at a time, in idle time, or all at once when a search or
 * a sort needs them; the index is the same whatever order the rows come in.
 */
class ColunaDeBusca {
  private readonly distintos = new Map<unknown, number>();
  private textos: string[] = [];
  private codigos: Uint32Array | undefined;
  private trechos: Trecho[] = [];
  /**
   * For the text sort, found in the runs only when it needs them: where each row's text lies, and whether
   * every one is a number or empty. A column sorted by its own keys never needs them.
   */
  private posicoes: TextosNosTrechos | undefined;
  private divididos = 0;
  private soNumeros = true;
  /** With the shared texts, each row's sort key, from its text's rank. */
  private chavesDosCodigos: ChavesDaColuna | undefined;
  private readonly nome: string | undefined;
  private lidas = 0;

  constructor(
    private readonly coluna: ColunaDaTabela,
    private readonly linhas: readonly Record<string, unknown>[],
  ) {
    this.codigos = new Uint32Array(linhas.length);
    this.nome = coluna.membro.length === 1 ? coluna.membro[0] : undefined;
  }

  /** Reads the rows not read yet until `parar` says so; true once every row is read. */
  ler(parar: () => boolean = NUNCA): boolean {
    const { linhas } = this;
    while (this.lidas < linhas.length) {
      const fim = Math.min(this.lidas + LINHAS_POR_VEZ, linhas.length);
      if (this.codigos) this.lerCodigos(this.codigos, fim);
      else this.trechos.push(trecho(this.lidas, this.textosCrus(this.lidas, fim), false));
      this.lidas = fim;
      if (parar()) break;
    }
    return this.lidas >= linhas.length;
  }

  private textosCrus(inicio: number, fim: number): unknown[] {
    const { linhas, coluna, nome } = this;
    const textos: unknown[] = [];
    if (coluna.texto || coluna.data || nome === undefined) {
      for (let i = inicio; i < fim; i++)
        textos.push(textoDaCelula(linhas[i] as Record<string, unknown>, coluna));
      return textos;
    }
    // A text, number or boolean joins as its text, with no string made for it first; anything else is empty.
    for (let i = inicio; i < fim; i++) {
      const valor = (linhas[i] as Record<string, unknown>)[nome];
      textos.push(typeof valor === 'object' ? '' : valor);
    }
    return textos;
  }

  private lerCodigos(codigos: Uint32Array, fim: number): void {
    const { distintos, textos, linhas, nome } = this;
    for (let i = this.lidas; i < fim; i++) {
      const linha = linhas[i] as Record<string, unknown>;
      const valor = nome === undefined ? membroDe(linha, this.coluna.membro) : linha[nome];
      let codigo = distintos.get(valor);
      if (codigo === undefined) {
        codigo = textos.length;
        textos.push(dobrar(textoDaCelula(linha, this.coluna)));
        distintos.set(valor, codigo);
      }
      codigos[i] = codigo;
    }
    if (textos.length <= MAIOR_DICIONARIO) return;
    // Too many distinct values to share: the rows read so far become runs of their own texts.
    for (let inicio = 0; inicio < fim; inicio += LINHAS_POR_VEZ) {
      const ate = Math.min(inicio + LINHAS_POR_VEZ, fim);
      const dobrados = Array.from(codigos.subarray(inicio, ate), (codigo) => textos[codigo] ?? '');
      this.trechos.push(trecho(inicio, dobrados, true));
    }
    this.textos = [];
    this.codigos = undefined;
    distintos.clear();
  }

  // Where each row's text lies, found a run at a time once every row is read.
  private dividir(parar: () => boolean): TextosNosTrechos | undefined {
    const { trechos } = this;
    const n = this.linhas.length;
    this.posicoes ??= {
      textos: trechos.map(({ texto }) => texto),
      trechoDe: new Uint32Array(n),
      inicios: new Uint32Array(n),
      fins: new Uint32Array(n),
    };
    const { trechoDe, inicios, fins } = this.posicoes;
    while (this.divididos < trechos.length) {
      const { primeira, texto, fins: finsDoTrecho } = trechos[this.divididos] as Trecho;
      let inicio = 0;
      for (let k = 0; k < finsDoTrecho.length; k++) {
        const fim = finsDoTrecho[k] ?? 0;
        trechoDe[primeira + k] = this.divididos;
        inicios[primeira + k] = inicio;
        fins[primeira + k] = fim;
        inicio = fim + 1;
      }
      if (this.soNumeros && !SO_NUMEROS.test(texto)) this.soNumeros = false;
      this.divididos++;
      if (parar()) break;
    }
    return this.divididos >= trechos.length ? this.posicoes : undefined;
  }

  /** Sets `passa[i]` for each row `i` whose text holds the word; with `candidatas`, for those rows only. */
  marcar(palavra: string, passa: Uint8Array, candidatas: Uint32Array | undefined): void {
    this.ler();
    const { codigos, textos } = this;
    if (codigos) {
      const contem = Uint8Array.from(textos, (texto) => (texto.includes(palavra) ? 1 : 0));
      if (candidatas) {
        for (const i of candidatas) if (contem[codigos[i] ?? 0]) passa[i] = 1;
      } else {
        for (let i = 0; i < codigos.length; i++) if (contem[codigos[i] ?? 0]) passa[i] = 1;
      }
      return;
    }
    for (const { primeira, texto, fins } of this.trechos) {
      let k = 0;
      for (let achado = texto.indexOf(palavra); achado >= 0; ) {
        while ((fins[k] ?? texto.length) < achado) k++;
        passa[primeira + k] = 1;
        achado = texto.indexOf(palavra, (fins[k] ?? texto.length) + 1);
      }
    }
  }

  /**
   * How the column orders rows, by value where every text is a number or empty, else by folded text; made
   * ready a step at a time until `parar` says so, and undefined until then.
   */
  criterio(parar: () => boolean): Criterio | undefined {
    if (!this.ler(parar)) return undefined;
    const { codigos } = this;
    if (!codigos) {
      const posicoes = this.dividir(parar);
      if (!posicoes) return undefined;
      if (!this.soNumeros) return criterioPorTextos(posicoes);
      const { textos, trechoDe, inicios, fins } = posicoes;
      return criterioPorChaves(
        chavesNumericas(
          Array.from(trechoDe, (trecho, i) => textos[trecho]?.slice(inicios[i], fins[i]) ?? ''),
        ),
      );
    }
    // Each distinct text's rank, then each row's, from its code.
    if (!this.chavesDosCodigos) {
      const { textos } = this;
      const numeros = textos.every((texto) => texto === '' || NUMERO.test(texto));
      const postosDosTextos = numeros ? chavesNumericas(textos) : postos(textos, (unicos) => unicos.sort());
      this.chavesDosCodigos = new ChavesDaColuna(codigos.length, (i) => postosDosTextos[codigos[i] ?? 0]);
    }
    const chaves = this.chavesDosCodigos;
    return chaves.ler(parar) ? criterioPorChaves(chaves.chaves, chaves.maior) : undefined;
  }
}

/**
 * One sort key per row, with the largest, read a slice at a time; `falhou` once a row has none (an id that
 * is not a number).
 */
class ChavesDaColuna {
  readonly chaves: Float64Array;
  maior = 0;
  falhou = false;
  private lidas = 0;

  constructor(
    n: number,
    private readonly chaveDe: (indice: number) => number | undefined,
  ) {
    this.chaves = new Float64Array(n);
  }

  /** Every row read, each with a key. */
  get completas(): boolean {
    return !this.falhou && this.lidas >= this.chaves.length;
  }

  /** Reads on until `parar` says so; true once every row is read or one had no key. */
  ler(parar: () => boolean = NUNCA): boolean {
    const { chaves } = this;
    let { maior } = this;
    while (this.lidas < chaves.length && !this.falhou) {
      const fim = Math.min(this.lidas + LINHAS_POR_VEZ * 4, chaves.length);
      for (let i = this.lidas; i < fim; i++) {
        const chave = this.chaveDe(i);
        if (chave === undefined) {
          this.falhou = true;
          return true;
        }
        chaves[i] = chave;
        if (chave > maior) maior = chave;
      }
      this.lidas = fim;
      this.maior = maior;
      if (parar()) break;
    }
    return this.falhou || this.lidas >= chaves.length;
  }
}

/** Dense ranks (0, 1, 2...) of the values in ascending order; equal values share a rank. */
function postos<T extends number | string>(
  valores: readonly T[],
  ordenar: (unicos: T[]) => T[],
): Float64Array {
  const unicos = ordenar([...new Set(valores)]);
  const posto = new Map<T, number>();
  for (let i = 0; i < unicos.length; i++) posto.set(unicos[i] as T, i);
  const chaves = new Float64Array(valores.length);
  for (let i = 0; i < valores.length; i++) chaves[i] = posto.get(valores[i] as T) ?? 0;
  return chaves;
}

/**
 * The first `k` of the rows in the order `antes`, in that order, in one pass: the first or last page of an
 * order not sorted yet costs no sort.
 */
function primeiras(
  candidatas: Uint32Array | undefined,
  total: number,
  k: number,
  antes: (a: number, b: number) => boolean,
): number[] {
  const escolhidas: number[] = [];
  const n = candidatas ? candidatas.length : total;
  for (let m = 0; m < n; m++) {
    const i = candidatas ? (candidatas[m] ?? 0) : m;
    if (escolhidas.length === k) {
      if (!antes(i, escolhidas[k - 1] ?? 0)) continue;
      escolhidas.pop();
    }
    let lugar = escolhidas.length;
    while (lugar > 0 && antes(i, escolhidas[lugar - 1] ?? 0)) lugar--;
    escolhidas.splice(lugar, 0, i);
  }
  return escolhidas;
}

/** The rows marked 1, of the candidates or else of all rows, in the same order. */
function marcadas(marca: Uint8Array, candidatas: Uint32Array | undefined): Uint32Array {
  const achadas = new Uint32Array(candidatas ? candidatas.length : marca.length);
  let m = 0;
  if (candidatas) {
    for (const i of candidatas) if (marca[i]) achadas[m++] = i;
  } else {
    for (let i = 0; i < marca.length; i++) if (marca[i]) achadas[m++] = i;
  }
  return achadas.subarray(0, m);
}

/**
 * The rows of a list reply, ready to page, sort and search: every key and folded search text is computed
 * once, in idle time or on first need, and sorting and filtering move row indices, never row objects. An
 * order not sorted yet still shows its first and last page at once; the rest of it sorts in idle time.
 */
export class LinhasDaTabela {
  readonly total: number;
  private readonly busca: ColunaDeBusca[];
  private readonly chavesDasColunas: (ChavesDaColuna | undefined)[];
  private readonly criterios: (Criterio | undefined)[] = [];
  private readonly ordenacoes: (OrdenacaoEmFatias | undefined)[] = [];
  private readonly inversas: (InversaEmFatias | undefined)[] = [];
  private readonly ascendentes: (Uint32Array | undefined)[] = [];
  private readonly descendentes: (Uint32Array | undefined)[] = [];
  /** The first and last page of every row in an order not sorted yet, once picked. */
  private readonly pontas = new Map<string, number[]>();
  private palavras: string[] = [];
  /** Rows that pass the search, in reply order; undefined while the search is empty. */
  private correspondentes: Uint32Array | undefined;
  /** Rows a screen keeps shown besides the search (1 keeps); undefined while it keeps all. */
  private restricao: Uint8Array | undefined;
  /** Rows that pass the search and the restriction, in reply order; undefined while all pass. */
  private passantes: Uint32Array | undefined;
  /** The passing rows in the order shown, once that order is sorted. */
  private visiveis: Uint32Array | undefined;
  private pagina = 0;
  private coluna: number;
  private direcao: Direcao;

  constructor(
    private readonly linhas: readonly Record<string, unknown>[],
    private readonly colunas: readonly ColunaDaTabela[],
    ordemInicial: { coluna: number; direcao: Direcao },
  ) {
    this.total = linhas.length;
    this.busca = colunas.map((coluna) => new ColunaDeBusca(coluna, linhas));
    this.chavesDasColunas = colunas.map((coluna) => this.leitorDeChaves(coluna));
    this.coluna = ordemInicial.coluna;
    this.direcao = ordemInicial.direcao;
  }

  /** The row object at a reply index, for its `id` and its cells. */
  linha(indice: number): Record<string, unknown> {
    const linha = this.linhas[indice];
    if (linha === undefined) throw new Error(`no row ${indice}`);
    return linha;
  }

  /** The shown text of one cell. */
  texto(indice: number, coluna: number): string {
    return textoDaCelula(this.linha(indice), this.colunaDe(coluna));
  }

  get ordenacao(): { coluna: number; direcao: Direcao } {
    return { coluna: this.coluna, direcao: this.direcao };
  }

  /** Sorts by a column (ascending first, a second tap reverses) and goes back to the first page. */
  ordenarPor(coluna: number): void {
    this.colunaDe(coluna);
    this.direcao = coluna === this.coluna && this.direcao === 'asc' ? 'desc' : 'asc';
    this.coluna = coluna;
    this.visiveis = undefined;
    this.pagina = 0;
  }

  /**
   * Keeps the rows whose folded texts hold every typed word, ignoring case and accents, and goes back to
   * the first page. A query that only narrows the last one looks at the last matches alone.
   */
  buscar(consulta: string): void {
    // A NUL ends each row's text in the search runs: no word holds one.
    const palavras = dobrar(consulta).replaceAll(SEPARADOR, ' ').split(/\s+/).filter(Boolean);
    if (palavras.length === 0) {
      this.correspondentes = undefined;
    } else {
      const anteriores = this.estreita(palavras) ? this.correspondentes : undefined;
      this.correspondentes = this.filtrar(palavras, anteriores);
    }
    this.palavras = palavras;
    this.refiltrar();
  }

  /** Keeps only the rows that pass `manter`, on top of the search, and goes back to the first page; null keeps all. */
  restringir(manter: ((linha: Record<string, unknown>, indice: number) => boolean) | null): void {
    this.restricao = manter
      ? Uint8Array.from(this.linhas, (linha, indice) => (manter(linha, indice) ? 1 : 0))
      : undefined;
    this.refiltrar();
  }

  /** Every row that passes the search and the restriction, in the order shown, across all pages. */
  todasVisiveis(): readonly number[] {
    return Array.from(this.visiveisEmOrdem());
  }

  /** Goes to a page, held within the first and the last. */
  irPara(pagina: number): void {
    this.pagina = Math.max(0, Math.min(pagina, this.paginas() - 1));
  }

  private filtradas(): number {
    return this.passantes ? this.passantes.length : this.total;
  }

  private paginas(): number {
    return Math.max(1, Math.ceil(this.filtradas() / LINHAS_POR_PAGINA));
  }

  /** The page shown and how many there are, with no row of the page picked: a page button needs no more. */
  posicao(): { pagina: number; paginas: number } {
    return { pagina: this.pagina, paginas: this.paginas() };
  }

  /** The page to draw now. */
  paginaAtual(): Pagina {
    const filtradas = this.filtradas();
    const inicio = this.pagina * LINHAS_POR_PAGINA;
    const fim = Math.min(inicio + LINHAS_POR_PAGINA, filtradas);
    return {
      linhas: this.linhasEntre(inicio, fim),
      inicio: filtradas === 0 ? 0 : inicio + 1,
      fim,
      filtradas,
      total: this.total,
      pagina: this.pagina,
      paginas: this.paginas(),
    };
  }

  /**
   * Prepares, a slice at a time until `parar` says so, what later taps need: the order shown, every
   * column's search texts, then every column's order. True once all is ready.
   */
  preparar(parar: () => boolean): boolean {
    if (!this.ordemPor(this.coluna, this.direcao, parar)) return false;
    for (const coluna of this.busca) if (!coluna.ler(parar)) return false;
    for (let coluna = 0; coluna < this.colunas.length; coluna++) {
      if (!this.ordemPor(coluna, 'asc', parar)) return false;
    }
    return true;
  }

  private linhasEntre(inicio: number, fim: number): number[] {
    const n = this.filtradas();
    if (!this.visiveis && !this.ordemPor(this.coluna, this.direcao, () => true, false)) {
      const criterio = this.criterioDa(this.coluna);
      const antes = this.direcao === 'asc' ? criterio.antes : criterio.depois;
      const ponta = inicio === 0 ? 'primeira' : fim === n ? 'ultima' : undefined;
      // Clearing the search comes back to the very page the sort tap picked: it is kept, not picked again.
      const chave = this.passantes || !ponta ? undefined : `${this.coluna} ${this.direcao} ${ponta}`;
      const guardada = chave === undefined ? undefined : this.pontas.get(chave);
      if (guardada) return guardada;
      let escolhidas: number[] | undefined;
      if (ponta === 'primeira') escolhidas = primeiras(this.passantes, this.total, fim, antes);
      if (ponta === 'ultima')
        escolhidas = primeiras(this.passantes, this.total, fim - inicio, (a, b) => antes(b, a)).reverse();
      if (escolhidas) {
        if (chave !== undefined) this.pontas.set(chave, escolhidas);
        return escolhidas;
      }
    }
    return Array.from(this.visiveisEmOrdem().subarray(inicio, fim));
  }

  private colunaDe(coluna: number): ColunaDaTabela {
    const definicao = this.colunas[coluna];
    if (!definicao) throw new Error(`no column ${coluna}`);
    return definicao;
  }

  // A date sorts by its day (or minute); ids and other whole numbers are their own keys, with no text to
  // build first; any other column sorts by its folded text.
  private leitorDeChaves(definicao: ColunaDaTabela): ChavesDaColuna | undefined {
    if (definicao.texto) return undefined;
    const { membro } = definicao;
    const [nome] = membro;
    const { linhas } = this;
    const valorDe =
      membro.length === 1 && nome !== undefined
        ? (i: number) => (linhas[i] as Record<string, unknown>)[nome]
        : (i: number) => membroDe(linhas[i] as Record<string, unknown>, membro);
    if (definicao.data) {
      const comHora = definicao.hora === true;
      return new ChavesDaColuna(linhas.length, (i) => chaveDeData(valorDe(i), comHora));
    }
    return new ChavesDaColuna(linhas.length, (i) => {
      const valor = valorDe(i);
      return typeof valor === 'number' && ehChaveInteira(valor) ? valor : undefined;
    });
  }

  /** How a column orders rows, read now, or as far as `parar` lets; undefined until then. */
  private criterioDa(coluna: number): Criterio;
  private criterioDa(coluna: number, parar: () => boolean): Criterio | undefined;
  private criterioDa(coluna: number, parar: () => boolean = NUNCA): Criterio | undefined {
    const pronto = this.criterios[coluna];
    if (pronto) return pronto;
    const chaves = this.chavesDasColunas[coluna];
    let criterio: Criterio | undefined;
    if (chaves && !chaves.falhou) {
      if (!chaves.ler(parar)) return undefined;
      if (!chaves.falhou) criterio = criterioPorChaves(chaves.chaves, chaves.maior);
    }
    criterio ??= (this.busca[coluna] as ColunaDeBusca).criterio(parar);
    if (criterio) this.criterios[coluna] = criterio;
    return criterio;
  }

  /**
   * A column's order, sorted now, or as far as `parar` lets (undefined until then); with `seguir` false, only
   * an order already sorted.
   */
  private ordemPor(coluna: number, direcao: Direcao): Uint32Array;
  private ordemPor(
    coluna: number,
    direcao: Direcao,
    parar: () => boolean,
    seguir?: boolean,
  ): Uint32Array | undefined;
  private ordemPor(
    coluna: number,
    direcao: Direcao,
    parar: () => boolean = NUNCA,
    seguir = true,
  ): Uint32Array | undefined {
    const guardada = (direcao === 'asc' ? this.ascendentes : this.descendentes)[coluna];
    if (guardada) return guardada;
    let ascendente = this.ascendentes[coluna];
    if (!ascendente) {
      if (!seguir) return undefined;
      const criterio = this.criterioDa(coluna, parar);
      if (!criterio) return undefined;
      const ordenacao = this.ordenacoes[coluna] ?? criterio.ordenacao();
      this.ordenacoes[coluna] = ordenacao;
      if (!ordenacao.avancar(parar)) return undefined;
      ascendente = ordenacao.ordem();
      this.ascendentes[coluna] = ascendente;
      this.ordenacoes[coluna] = undefined;
    }
    if (direcao === 'asc') return ascendente;
    const inversa = this.inversas[coluna] ?? new InversaEmFatias(ascendente, this.criterioDa(coluna).igual);
    this.inversas[coluna] = inversa;
    if (!inversa.avancar(parar)) return undefined;
    const descendente = inversa.ordem();
    this.descendentes[coluna] = descendente;
    this.inversas[coluna] = undefined;
    return descendente;
  }

  // A column of whole numbers (ids) shows only digits: a word with anything else is in none of its cells,
  // and its texts need not be read for it.
  private soDigitos(coluna: number): boolean {
    const { texto, data } = this.colunaDe(coluna);
    return !texto && !data && this.chavesDasColunas[coluna]?.completas === true;
  }

  // Every row that passes the new words passes the last ones when each last word lies inside a new word.
  private estreita(palavras: readonly string[]): boolean {
    return (
      this.correspondentes !== undefined &&
      this.palavras.every((anterior) => palavras.some((palavra) => palavra.includes(anterior)))
    );
  }

  // Per word, every column marks the rows that hold it; a row passes a word when one of its cells does.
  private filtrar(palavras: readonly string[], candidatas: Uint32Array | undefined): Uint32Array {
    let atuais = candidatas;
    for (const palavra of palavras) {
      const passa = new Uint8Array(this.total);
      this.busca.forEach((coluna, indice) => {
        if (!this.soDigitos(indice) || DIGITOS.test(palavra)) coluna.marcar(palavra, passa, atuais);
      });
      atuais = marcadas(passa, atuais);
    }
    return atuais ?? new Uint32Array(0);
  }

  /** The rows that pass the search and the restriction, in reply order; back to the first page. */
  private refiltrar(): void {
    const { correspondentes, restricao } = this;
    this.visiveis = undefined;
    this.pagina = 0;
    if (!restricao) {
      this.passantes = correspondentes;
      return;
    }
    this.passantes = marcadas(restricao, correspondentes);
  }

  /** The passing rows in the current order, sorting what is not sorted yet. */
  private visiveisEmOrdem(): Uint32Array {
    if (this.visiveis) return this.visiveis;
    const ordem = this.ordemPor(this.coluna, this.direcao);
    const { passantes } = this;
    if (!passantes) {
      this.visiveis = ordem;
      return ordem;
    }
    const passa = new Uint8Array(this.total);
    for (const i of passantes) passa[i] = 1;
    const visiveis = new Uint32Array(passantes.length);
    let m = 0;
    for (const i of ordem) if (passa[i]) visiveis[m++] = i;
    this.visiveis = visiveis;
    return visiveis;
  }
}
