import { textoDe } from '../service/replies.ts';
import { dataDeServico } from '../service/service-date.ts';

/** One column after "Ações": its header, the row member it shows, and whether that is a service date. */
export interface ColunaDaTabela {
  readonly cabecalho: string;
  /** The path to the member, e.g. `['setores', 'nome']` reaches into a nested object. */
  readonly membro: readonly string[];
  /** Shown as a display date and sorted by date; a member that is not a text shows an empty cell. */
  readonly data?: boolean;
  /** With `data`: a service timestamp whose local hour and minute follow the day, and order rows of one day. */
  readonly hora?: boolean;
  /** The cell's text from the member, where it is not the member's own text; searched and sorted as shown. */
  readonly texto?: (valor: unknown) => string;
}

export type Direcao = 'asc' | 'desc';

export const LINHAS_POR_PAGINA = 5;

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
// Printable ASCII has no accents to drop.
const NAO_ASCII = /[^ -~]/;
const SEPARADOR = '\u0001';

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
  const hora = coluna.hora ? horaDe(valor) : undefined;
  return hora ? `${dataDeServico(valor)} ${hora}` : dataDeServico(valor);
}

// "hh:mm" of a service timestamp ("yyyy-mm-ddThh:mm..."), in the service's local time as it is written.
function horaDe(valor: string): string | undefined {
  const hora = valor.slice(11, 16);
  return /^\d\d:\d\d$/.test(hora) ? hora : undefined;
}

// yyyymmdd + 1 of a service date (yyyymmddhhmm + 1 with the hour); 0 for an empty cell, so undated rows come
// first ascending.
function chaveDeData(valor: unknown, comHora: boolean): number {
  if (typeof valor !== 'string' || valor.length < 10) return 0;
  const dia =
    Number(valor.slice(0, 4)) * 10000 + Number(valor.slice(5, 7)) * 100 + Number(valor.slice(8, 10));
  const hora = comHora ? horaDe(valor) : undefined;
  const chave = comHora ? dia * 10000 + (hora ? Number(hora.replace(':', '')) : 0) : dia;
  return Number.isInteger(chave) && chave >= 0 ? chave + 1 : 0;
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
 * The rows of a list reply, ready to page, sort and search: every text, key and folded search text is
 * computed once, on first need, and sorting and filtering move row indices, never row objects.
 */
export class LinhasDaTabela {
  readonly total: number;
  private readonly textos: (string[] | undefined)[];
  private readonly chaves: (Float64Array | undefined)[] = [];
  private readonly ordens = new Map<string, Uint32Array>();
  private busca: string[] | undefined;
  private ordem: Uint32Array;
  private palavras: string[] = [];
  /** Rows that pass the search, in reply order; undefined while the search is empty. */
  private correspondentes: Uint32Array | undefined;
  private visiveis: Uint32Array;
  private pagina = 0;
  private coluna: number;
  private direcao: Direcao;

  constructor(
    private readonly linhas: readonly Record<string, unknown>[],
    private readonly colunas: readonly ColunaDaTabela[],
    ordemInicial: { coluna: number; direcao: Direcao },
  ) {
    this.total = linhas.length;
    this.textos = colunas.map(() => undefined);
    this.coluna = ordemInicial.coluna;
    this.direcao = ordemInicial.direcao;
    this.ordem = this.ordemPor(this.coluna, this.direcao);
    this.visiveis = this.ordem;
  }

  /** The row object at a reply index, for its `id` and its cells. */
  linha(indice: number): Record<string, unknown> {
    const linha = this.linhas[indice];
    if (linha === undefined) throw new Error(`no row ${indice}`);
    return linha;
  }

  /** The shown text of one cell. */
  texto(indice: number, coluna: number): string {
    const cache = this.textos[coluna];
    if (cache) return cache[indice] ?? '';
    return textoDaCelula(this.linha(indice), this.colunaDe(coluna));
  }

  get ordenacao(): { coluna: number; direcao: Direcao } {
    return { coluna: this.coluna, direcao: this.direcao };
  }

  /** Sorts by a column (ascending first, a second tap reverses) and goes back to the first page. */
  ordenarPor(coluna: number): void {
    this.direcao = coluna === this.coluna && this.direcao === 'asc' ? 'desc' : 'asc';
    this.coluna = coluna;
    this.ordem = this.ordemPor(coluna, this.direcao);
    this.refiltrar();
    this.pagina = 0;
  }

  /**
   * Keeps the rows whose folded texts hold every typed word, ignoring case and accents, and goes back to
   * the first page. A query that only narrows the last one looks at the last matches alone.
   */
  buscar(consulta: string): void {
    const palavras = dobrar(consulta).split(/\s+/).filter(Boolean);
    if (palavras.length === 0) {
      this.correspondentes = undefined;
    } else {
      const anteriores = this.estreita(palavras) ? this.correspondentes : undefined;
      this.correspondentes = this.filtrar(palavras, anteriores);
    }
    this.palavras = palavras;
    this.refiltrar();
    this.pagina = 0;
  }

  /** Goes to a page, held within the first and the last. */
  irPara(pagina: number): void {
    this.pagina = Math.max(0, Math.min(pagina, this.paginas() - 1));
  }

  paginas(): number {
    return Math.max(1, Math.ceil(this.visiveis.length / LINHAS_POR_PAGINA));
  }

  /** The page to draw now. */
  paginaAtual(): Pagina {
    const filtradas = this.visiveis.length;
    const inicio = this.pagina * LINHAS_POR_PAGINA;
    const fim = Math.min(inicio + LINHAS_POR_PAGINA, filtradas);
    return {
      linhas: Array.from(this.visiveis.subarray(inicio, fim)),
      inicio: filtradas === 0 ? 0 : inicio + 1,
      fim,
      filtradas,
      total: this.total,
      pagina: this.pagina,
      paginas: this.paginas(),
    };
  }

  private colunaDe(coluna: number): ColunaDaTabela {
    const definicao = this.colunas[coluna];
    if (!definicao) throw new Error(`no column ${coluna}`);
    return definicao;
  }

  private textosDa(coluna: number): string[] {
    let textos = this.textos[coluna];
    if (!textos) {
      const definicao = this.colunaDe(coluna);
      textos = this.linhas.map((linha) => textoDaCelula(linha, definicao));
      this.textos[coluna] = textos;
    }
    return textos;
  }

  /** One sort key per row: the date as yyyymmdd, the number of a column of numbers, else the text's rank. */
  private chavesDa(coluna: number): Float64Array {
    const existente = this.chaves[coluna];
    if (existente) return existente;
    const definicao = this.colunaDe(coluna);
    let chaves: Float64Array;
    if (definicao.data && !definicao.texto) {
      const comHora = definicao.hora === true;
      chaves = Float64Array.from(this.linhas, (linha) =>
        chaveDeData(membroDe(linha, definicao.membro), comHora),
      );
    } else {
      const textos = this.textosDa(coluna);
      if (textos.every((texto) => texto === '' || NUMERO.test(texto))) {
        // An empty cell sorts before every number.
        const numeros = textos.map((texto) => (texto === '' ? Number.NEGATIVE_INFINITY : Number(texto)));
        const inteiros = numeros.every((n) => Number.isInteger(n) && n >= 0 && n < MAIOR_CHAVE_EMPACOTADA);
        chaves = inteiros
          ? Float64Array.from(numeros)
          : postos(numeros, (unicos) => Array.from(Float64Array.from(unicos).sort()));
      } else {
        chaves = postos(
          textos.map((texto) => dobrar(texto)),
          (unicos) => unicos.sort(),
        );
      }
    }
    this.chaves[coluna] = chaves;
    return chaves;
  }

  private ordemPor(coluna: number, direcao: Direcao): Uint32Array {
    const nome = `${coluna}:${direcao}`;
    const guardada = this.ordens.get(nome);
    if (guardada) return guardada;
    const chaves = this.chavesDa(coluna);
    const n = chaves.length;
    let maior = 0;
    for (let i = 0; i < n; i++) maior = Math.max(maior, chaves[i] ?? 0);
    const chave = (i: number) => (direcao === 'asc' ? (chaves[i] ?? 0) : maior - (chaves[i] ?? 0));
    let ordem: Uint32Array;
    if (n < BITS_INDICE && maior < MAIOR_CHAVE_EMPACOTADA) {
      const empacotadas = new Float64Array(n);
      for (let i = 0; i < n; i++) empacotadas[i] = chave(i) * BITS_INDICE + i;
      empacotadas.sort();
      ordem = new Uint32Array(n);
      for (let i = 0; i < n; i++) ordem[i] = (empacotadas[i] ?? 0) % BITS_INDICE;
    } else {
      ordem = new Uint32Array(n);
      for (let i = 0; i < n; i++) ordem[i] = i;
      ordem.sort((a, b) => chave(a) - chave(b) || a - b);
    }
    this.ordens.set(nome, ordem);
    return ordem;
  }

  // Every row that passes the new words passes the last ones when each last word lies inside a new word.
  private estreita(palavras: readonly string[]): boolean {
    return (
      this.correspondentes !== undefined &&
      this.palavras.every((anterior) => palavras.some((palavra) => palavra.includes(anterior)))
    );
  }

  private textosDeBusca(): string[] {
    if (!this.busca) {
      const colunas = this.colunas.map((_, coluna) => this.textosDa(coluna));
      const dobrados = new Map<string, string>();
      const dobrado = (texto: string) => {
        let achado = dobrados.get(texto);
        if (achado === undefined) {
          achado = dobrar(texto);
          dobrados.set(texto, achado);
        }
        return achado;
      };
      this.busca = this.linhas.map((_, i) =>
        colunas.map((textos) => dobrado(textos[i] ?? '')).join(SEPARADOR),
      );
    }
    return this.busca;
  }

  private filtrar(palavras: readonly string[], candidatas: Uint32Array | undefined): Uint32Array {
    const busca = this.textosDeBusca();
    const achadas = new Uint32Array(candidatas ? candidatas.length : this.total);
    let m = 0;
    const n = candidatas ? candidatas.length : this.total;
    for (let k = 0; k < n; k++) {
      const i = candidatas ? (candidatas[k] ?? 0) : k;
      const texto = busca[i] ?? '';
      if (palavras.every((palavra) => texto.includes(palavra))) achadas[m++] = i;
    }
    return achadas.subarray(0, m);
  }

  /** The current order, kept to the rows that pass the search. */
  private refiltrar(): void {
    const correspondentes = this.correspondentes;
    if (!correspondentes) {
      this.visiveis = this.ordem;
      return;
    }
    const passa = new Uint8Array(this.total);
    for (const i of correspondentes) passa[i] = 1;
    const visiveis = new Uint32Array(correspondentes.length);
    let m = 0;
    for (const i of this.ordem) if (passa[i]) visiveis[m++] = i;
    this.visiveis = visiveis;
  }
}
