// Blocks sorted natively in one go, then merged pairwise; a step fills, checks, merges or reads this many
// values between looks at the clock, so no step holds the page for long even at a hundred thousand rows on a
// slow phone.
const BLOCO = 512;
const PASSO = 4096;

/**
 * A stable merge sort of the rows that runs in steps, for work done in idle time and finished at once when a
 * tap needs it. Each row is given a value, the values are sorted, and the row indices are read back from them
 * in that order. `antes` is a strict total order on the values. Input already in order costs one pass, and two
 * neighbouring runs already in order are joined with a copy, so nearly sorted input costs close to that.
 */
export class OrdenacaoEmFatias {
  private origem: Float64Array;
  private destino: Float64Array | undefined;
  private preenchidos = 0;
  private blocos = 0;
  private largura = BLOCO;
  // The merge under way: origem[inicio, meio) and origem[meio, fim) into destino from inicio.
  private i = 0;
  private j = 0;
  private k = 0;
  private meio = 0;
  private fim = 0;
  private ordenados: boolean;
  // Values seen in order from the start, while it is not known yet whether they all are.
  private conferidas: number | undefined = 1;
  private readonly indices: Uint32Array;
  private lidos = 0;

  constructor(
    n: number,
    /** The value sorted for one row. */
    private readonly valorDe: (indice: number) => number,
    private readonly ordenarBloco: (bloco: Float64Array) => void,
    private readonly antes: (a: number, b: number) => boolean,
    /** The row a sorted value stands for. */
    private readonly indiceDe: (valor: number) => number,
  ) {
    this.origem = new Float64Array(n);
    this.indices = new Uint32Array(n);
    this.ordenados = n < 2;
  }

  /** Sorts on until `parar` says so, after some work at least; true once the rows are in order. */
  avancar(parar: () => boolean = () => false): boolean {
    const n = this.origem.length;
    while (this.lidos < n) {
      if (this.preenchidos < n) {
        this.preencher();
      } else if (this.ordenados) {
        this.ler();
      } else if (this.conferidas !== undefined) {
        this.conferir();
      } else if (this.blocos < n) {
        const fim = Math.min(this.blocos + BLOCO, n);
        this.ordenarBloco(this.origem.subarray(this.blocos, fim));
        this.blocos = fim;
        if (fim === n) this.comecarPassagem();
      } else {
        this.fundir();
      }
      if (parar()) break;
    }
    return this.lidos >= n;
  }

  /** The rows are in order. */
  get feita(): boolean {
    return this.lidos >= this.origem.length;
  }

  /** The row indices in order; the sort must be done. */
  ordem(): Uint32Array {
    if (!this.feita) throw new Error('the sort is not done');
    return this.indices;
  }

  private preencher(): void {
    const { origem, valorDe } = this;
    const fim = Math.min(this.preenchidos + PASSO, origem.length);
    for (let i = this.preenchidos; i < fim; i++) origem[i] = valorDe(i);
    this.preenchidos = fim;
  }

  private ler(): void {
    const { origem, indices, indiceDe } = this;
    const fim = Math.min(this.lidos + PASSO, origem.length);
    for (let i = this.lidos; i < fim; i++) indices[i] = indiceDe(origem[i] ?? 0);
    this.lidos = fim;
  }

  // One step of the look for input already in order: it ends the sort, or finds where sorting must begin.
  private conferir(): void {
    const { origem, antes } = this;
    const inicio = this.conferidas ?? 1;
    const fim = Math.min(inicio + PASSO, origem.length);
    for (let i = inicio; i < fim; i++) {
      if (!antes(origem[i - 1] ?? 0, origem[i] ?? 0)) {
        this.conferidas = undefined;
        return;
      }
    }
    this.conferidas = fim;
    if (fim === origem.length) this.ordenados = true;
  }

  private comecarPassagem(): void {
    if (this.largura >= this.origem.length) {
      this.ordenados = true;
      return;
    }
    this.destino ??= new Float64Array(this.origem.length);
    this.comecarPar(0);
  }

  private comecarPar(inicio: number): void {
    const n = this.origem.length;
    this.meio = Math.min(inicio + this.largura, n);
    this.fim = Math.min(inicio + 2 * this.largura, n);
    this.i = inicio;
    this.j = this.meio;
    this.k = inicio;
  }

  private fundir(): void {
    const { origem, antes, fim, meio } = this;
    const destino = this.destino as Float64Array;
    let { i, j, k } = this;
    if (i === k && (j >= fim || antes(origem[j - 1] ?? 0, origem[j] ?? 0))) {
      // The two runs are in order already: one copy.
      destino.set(origem.subarray(i, fim), i);
      k = fim;
    } else {
      const limite = Math.min(k + PASSO, fim);
      while (k < limite) {
        const a = origem[i] ?? 0;
        const b = origem[j] ?? 0;
        if (j >= fim || (i < meio && antes(a, b))) {
          destino[k++] = a;
          i++;
        } else {
          destino[k++] = b;
          j++;
        }
      }
    }
    this.i = i;
    this.j = j;
    this.k = k;
    if (k < fim) return;
    if (fim < origem.length) {
      this.comecarPar(fim);
      return;
    }
    this.destino = origem;
    this.origem = destino;
    this.largura *= 2;
    this.comecarPassagem();
  }
}

/**
 * The descending order from the ascending one, in steps: reversed, each run of equal rows kept in reply
 * order, as a stable sort would leave it.
 */
export class InversaEmFatias {
  private readonly descendente: Uint32Array;
  private k = 0;
  private fim: number;

  constructor(
    private readonly ascendente: Uint32Array,
    private readonly igual: (a: number, b: number) => boolean,
  ) {
    this.descendente = new Uint32Array(ascendente.length);
    this.fim = ascendente.length;
  }

  /** Reverses on until `parar` says so, after some work at least; true once the order is whole. */
  avancar(parar: () => boolean = () => false): boolean {
    const { ascendente, descendente, igual } = this;
    let { fim, k } = this;
    while (fim > 0) {
      const limite = k + PASSO;
      while (fim > 0 && k < limite) {
        let inicio = fim - 1;
        while (inicio > 0 && igual(ascendente[inicio - 1] ?? 0, ascendente[inicio] ?? 0)) inicio--;
        // Copied one by one: most runs are of one row, and a view per run would cost more than the copy.
        for (let i = inicio; i < fim; i++) descendente[k++] = ascendente[i] ?? 0;
        fim = inicio;
      }
      if (parar()) break;
    }
    this.fim = fim;
    this.k = k;
    return fim === 0;
  }

  /** The row indices in descending order; the reversal must be done. */
  ordem(): Uint32Array {
    if (this.fim > 0) throw new Error('the reversal is not done');
    return this.descendente;
  }
}
