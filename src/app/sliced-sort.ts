// Blocks sorted natively in one go, then merged pairwise; a step merges this many values between looks at
// the clock, so no step holds the page for long even at a hundred thousand rows on a slow phone.
const BLOCO = 2048;
const PASSO = 4096;

/**
 * A stable merge sort that runs in steps, for work done in idle time and finished at once when a tap needs
 * it. `antes` is a strict total order on the values. Input already in order costs one pass, and two
 * neighbouring runs already in order are joined with a copy, so nearly sorted input costs close to that.
 */
export class OrdenacaoEmFatias {
  private origem: Float64Array;
  private destino: Float64Array | undefined;
  private blocos = 0;
  private largura = BLOCO;
  // The merge under way: origem[inicio, meio) and origem[meio, fim) into destino from inicio.
  private i = 0;
  private j = 0;
  private k = 0;
  private meio = 0;
  private fim = 0;
  private pronta: boolean;
  // Values seen in order from the start, while it is not known yet whether they all are.
  private conferidas: number | undefined = 1;

  constructor(
    valores: Float64Array,
    private readonly ordenarBloco: (bloco: Float64Array) => void,
    private readonly antes: (a: number, b: number) => boolean,
  ) {
    this.origem = valores;
    this.pronta = valores.length < 2;
  }

  /** Sorts on until `parar` says so, after some work at least; true once the values are in order. */
  avancar(parar: () => boolean = () => false): boolean {
    const n = this.origem.length;
    while (!this.pronta) {
      if (this.conferidas !== undefined) {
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
    return this.pronta;
  }

  /** The values are in order. */
  get feita(): boolean {
    return this.pronta;
  }

  /** The values in order; the sort must be done. */
  valores(): Float64Array {
    if (!this.pronta) throw new Error('the sort is not done');
    return this.origem;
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
    if (fim === origem.length) this.pronta = true;
  }

  private comecarPassagem(): void {
    if (this.largura >= this.origem.length) {
      this.pronta = true;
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
