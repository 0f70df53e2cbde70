import { textoDe } from '../service/replies.ts';
import { dataDeServico, formatarData } from '../service/service-date.ts';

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
// Printable ASCII has no accents to drop.
const NAO_ASCII = /[^ -~]/;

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
  const dia =
    Number(valor.slice(0, 4)) * 10000 + Number(valor.slice(5, 7)) * 100 + Number(valor.slice(8, 10));
  return Number.isInteger(dia) && dia >= 0 ? dia + 1 : 0;
}

// Past this many distinct values a column (ids, serials) keeps one folded text per row instead.
const MAIOR_DICIONARIO = 2048;

/**
 * One column's folded texts for the search. Types, sectors and dates repeat across thousands of rows, so
 * while a column's values repeat it keeps each distinct text once, a search tests each once, and a row is a
 * code; a column of mostly distinct values keeps one text per row.
 */
class ColunaDeBusca {
  private readonly distintos = new Map<unknown, number>();
  private textos: string[] = [];
  private codigos: Uint32Array | undefined;
  private readonly nome: string | undefined;

  constructor(
    private readonly coluna: ColunaDaTabela,
    total: number,
  ) {
    this.codigos = new Uint32Array(total);
    this.nome = coluna.membro.length === 1 ? coluna.membro[0] : undefined;
  }

  /** Reads row `i`; rows come in order. */
  ler(linha: Record<string, unknown>, i: number): void {
    const codigos = this.codigos;
    if (!codigos) {
      this.textos.push(dobrar(textoDaCelula(linha, this.coluna)));
      return;
    }
    const valor = this.nome === undefined ? membroDe(linha, this.coluna.membro) : linha[this.nome];
    let codigo = this.distintos.get(valor);
    if (codigo === undefined) {
      codigo = this.textos.length;
      this.textos.push(dobrar(textoDaCelula(linha, this.coluna)));
      this.distintos.set(valor, codigo);
    }
    codigos[i] = codigo;
    if (this.textos.length > MAIOR_DICIONARIO) {
      const porLinha: string[] = [];
      for (let k = 0; k <= i; k++) porLinha.push(this.textos[codigos[k] ?? 0] ?? '');
      this.textos = porLinha;
      this.codigos = undefined;
      this.distintos.clear();
    }
  }

  /** A test of row `i` for the word, with each distinct text tested once up front. */
  teste(palavra: string): (i: number) => boolean {
    const { codigos, textos } = this;
    if (!codigos) return (i) => (textos[i] ?? '').includes(palavra);
    const contem = Uint8Array.from(textos, (texto) => (texto.includes(palavra) ? 1 : 0));
    return (i) => contem[codigos[i] ?? 0] === 1;
  }
}

/** Whether the keys rise strictly, so reply order is already sorted and has no ties to keep. */
function ascendentes(chaves: Float64Array): boolean {
  for (let i = 1; i < chaves.length; i++) if ((chaves[i] ?? 0) <= (chaves[i - 1] ?? 0)) return false;
  return true;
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
  private busca: ColunaDeBusca[] | undefined;
  private lidasParaBusca = 0;
  private ordem: Uint32Array;
  private palavras: string[] = [];
  /** Rows that pass the search, in reply order; undefined while the search is empty. */
  private correspondentes: Uint32Array | undefined;
  /** Rows a screen keeps shown besides the search (1 keeps); undefined while it keeps all. */
  private restricao: Uint8Array | undefined;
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

  /** Keeps only the rows that pass `manter`, on top of the search, and goes back to the first page; null keeps all. */
  restringir(manter: ((linha: Record<string, unknown>) => boolean) | null): void {
    this.restricao = manter ? Uint8Array.from(this.linhas, (linha) => (manter(linha) ? 1 : 0)) : undefined;
    this.refiltrar();
    this.pagina = 0;
  }

  /** Every row that passes the search and the restriction, in the order shown, across all pages. */
  todasVisiveis(): readonly number[] {
    return Array.from(this.visiveis);
  }

  /** Goes to a page, held within the first and the last. */
  irPara(pagina: number): void {
    this.pagina = Math.max(0, Math.min(pagina, this.paginas() - 1));
  }

  private paginas(): number {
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
    const chaves = this.calcularChaves(this.colunaDe(coluna), coluna);
    this.chaves[coluna] = chaves;
    return chaves;
  }

  private calcularChaves(definicao: ColunaDaTabela, coluna: number): Float64Array {
    if (definicao.data && !definicao.texto) {
      const comHora = definicao.hora === true;
      return Float64Array.from(this.linhas, (linha) =>
        chaveDeData(membroDe(linha, definicao.membro), comHora),
      );
    }
    const inteiras = definicao.texto ? undefined : this.chavesInteiras(definicao.membro);
    if (inteiras) return inteiras;
    const textos = this.textosDa(coluna);
    if (textos.every((texto) => texto === '' || NUMERO.test(texto))) {
      // An empty cell sorts before every number.
      const numeros = textos.map((texto) => (texto === '' ? -1 : Number(texto)));
      return numeros.every((n) => ehChaveInteira(n + 1))
        ? Float64Array.from(numeros, (n) => n + 1)
        : postos(numeros, (unicos) => Array.from(Float64Array.from(unicos).sort()));
    }
    return postos(
      textos.map((texto) => dobrar(texto)),
      (unicos) => unicos.sort(),
    );
  }

  // Ids come as small whole numbers: they are their own keys, with no text to build first.
  private chavesInteiras(membro: readonly string[]): Float64Array | undefined {
    const [nome] = membro;
    const direto = membro.length === 1 && nome !== undefined;
    const linhas = this.linhas;
    const chaves = new Float64Array(linhas.length);
    for (let i = 0; i < linhas.length; i++) {
      const linha = linhas[i] as Record<string, unknown>;
      const valor = direto ? linha[nome] : membroDe(linha, membro);
      if (typeof valor !== 'number' || !ehChaveInteira(valor)) return undefined;
      chaves[i] = valor;
    }
    return chaves;
  }

  private ordemPor(coluna: number, direcao: Direcao): Uint32Array {
    const nome = `${coluna}:${direcao}`;
    const guardada = this.ordens.get(nome);
    if (guardada) return guardada;
    const chaves = this.chavesDa(coluna);
    const n = chaves.length;
    const ordem = new Uint32Array(n);
    if (ascendentes(chaves)) {
      // The service lists by id: that order, or its reverse, needs no sort.
      for (let i = 0; i < n; i++) ordem[i] = direcao === 'asc' ? i : n - 1 - i;
      this.ordens.set(nome, ordem);
      return ordem;
    }
    let maior = 0;
    for (let i = 0; i < n; i++) maior = Math.max(maior, chaves[i] ?? 0);
    const chave = (i: number) => (direcao === 'asc' ? (chaves[i] ?? 0) : maior - (chaves[i] ?? 0));
    if (n < BITS_INDICE && maior < MAIOR_CHAVE_EMPACOTADA) {
      const empacotadas = new Float64Array(n);
      for (let i = 0; i < n; i++) empacotadas[i] = chave(i) * BITS_INDICE + i;
      empacotadas.sort();
      for (let i = 0; i < n; i++) ordem[i] = (empacotadas[i] ?? 0) % BITS_INDICE;
    } else {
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

  /**
   * Reads the folded search texts of the rows not done yet, a few hundred at a time, until `parar` says so;
   * true once every row is read. The screen calls it while idle, and a search finishes it at once.
   */
  prepararBusca(parar: () => boolean = () => false): boolean {
    this.busca ??= this.colunas.map((coluna) => new ColunaDeBusca(coluna, this.total));
    const colunas = this.busca;
    while (this.lidasParaBusca < this.total) {
      if (parar()) return false;
      const fim = Math.min(this.lidasParaBusca + 256, this.total);
      for (let i = this.lidasParaBusca; i < fim; i++) {
        const linha = this.linha(i);
        for (const coluna of colunas) coluna.ler(linha, i);
      }
      this.lidasParaBusca = fim;
    }
    return true;
  }

  /** Computes the sort keys of one more column; true once every column has them. */
  prepararOrdenacao(): boolean {
    const coluna = this.colunas.findIndex((_, indice) => this.chaves[indice] === undefined);
    if (coluna < 0) return true;
    this.chavesDa(coluna);
    return false;
  }

  private filtrar(palavras: readonly string[], candidatas: Uint32Array | undefined): Uint32Array {
    this.prepararBusca();
    // Per word, the tests of every column: a row passes a word when one of its cells holds it.
    const testes = palavras.map((palavra) => (this.busca ?? []).map((coluna) => coluna.teste(palavra)));
    const n = candidatas ? candidatas.length : this.total;
    const achadas = new Uint32Array(n);
    let m = 0;
    for (let k = 0; k < n; k++) {
      const i = candidatas ? (candidatas[k] ?? 0) : k;
      if (testes.every((daPalavra) => daPalavra.some((contem) => contem(i)))) achadas[m++] = i;
    }
    return achadas.subarray(0, m);
  }

  /** The current order, kept to the rows that pass the search. */
  private refiltrar(): void {
    const { correspondentes, restricao } = this;
    if (!correspondentes && !restricao) {
      this.visiveis = this.ordem;
      return;
    }
    let passa = restricao;
    if (correspondentes) {
      passa = new Uint8Array(this.total);
      for (const i of correspondentes) passa[i] = restricao ? (restricao[i] ?? 0) : 1;
    }
    const visiveis = new Uint32Array(correspondentes ? correspondentes.length : this.total);
    let m = 0;
    for (const i of this.ordem) if (passa?.[i]) visiveis[m++] = i;
    this.visiveis = visiveis.subarray(0, m);
  }
}
