/** A data address decoded as it arrived: its header (`data:image/jpeg;base64`) and its bytes, if sound base64. */
export interface Anexo {
  cabecalho: string;
  bytes: Buffer | undefined;
}

// No data address of ours has a longer header than `data:image/jpeg;base64`.
const MAXIMO_CABECALHO = 64;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BASE64_ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR_BASE64 = new Int8Array(256).fill(-1);
for (const [indice, letra] of [...BASE64_ALFABETO].entries()) VALOR_BASE64[letra.charCodeAt(0)] = indice;
const PERCENT = 0x25;
const MAIS = 0x2b;
const VIRGULA = 0x2c;
const IGUAL = 0x3d;

function valorHex(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const minuscula = byte | 0x20;
  return minuscula >= 0x61 && minuscula <= 0x66 ? minuscula - 0x57 : -1;
}

/** A data address's decoded text, split at its first comma, as the text path reads it. */
export function anexoDoTexto(valor: string): Anexo {
  const virgula = valor.indexOf(',');
  if (virgula < 0 || virgula > MAXIMO_CABECALHO) return { cabecalho: '', bytes: undefined };
  const base64 = valor.slice(virgula + 1);
  return {
    cabecalho: valor.slice(0, virgula),
    bytes: BASE64.test(base64) ? Buffer.from(base64, 'base64') : undefined,
  };
}

/** Where the value stands: in the header, in the base64 after its comma, or past a header too long to be one. */
type Parte = 'cabecalho' | 'base64' | 'sem-cabecalho';

/**
 * One attachment's value (a form-encoded data address) decoded as its pieces arrive, so no piece is held: the
 * escapes and the strict base64 (padded, no spaces) land straight in `destino` from `inicio` on, which must have
 * room for 3 bytes per 4 encoded bytes. A value this path cannot take as it comes (an encoded non-ASCII or NUL
 * byte, a bad escape or a raw byte the encoding never sends) keeps its remaining bytes from there, and `terminar`
 * answers it as the text path does.
 */
export class AnexoEmFluxo {
  readonly #destino: Buffer;
  readonly #inicio: number;
  #escrita: number;
  #parte: Parte = 'cabecalho';
  readonly #cabecalho: number[] = [];
  /** The escape being read: none, after "%" (0), or after its first digit (its byte). */
  #escape: number | undefined;
  #grupo = 0;
  #noGrupo = 0;
  #enchimento = 0;
  #base64Invalido = false;
  /** The raw bytes from the first one this path cannot take to the end, once there is one. */
  #resto: Buffer[] | undefined;

  constructor(destino: Buffer, inicio: number) {
    this.#destino = destino;
    this.#inicio = inicio;
    this.#escrita = inicio;
  }

  /** Where the next attachment may start writing in `destino`. */
  get fim(): number {
    return this.#escrita;
  }

  alimentar(pedaco: Buffer): void {
    if (this.#resto !== undefined) {
      this.#resto.push(pedaco);
      return;
    }
    for (let i = 0; i < pedaco.length; i++) {
      if (this.#parte === 'base64' && this.#escape === undefined) {
        i = this.#base64Corrido(pedaco, i);
        if (i >= pedaco.length) return;
      }
      const byte = pedaco[i] as number;
      if (this.#escape === undefined) {
        if (byte === PERCENT) this.#escape = 0;
        else if (byte >= 0x21 && byte <= 0x7e) this.#caractere(byte === MAIS ? 0x20 : byte);
        else {
          this.#desviar(pedaco.subarray(i));
          return;
        }
        continue;
      }
      const digito = valorHex(byte);
      if (digito < 0) {
        this.#desviar(pedaco.subarray(i));
        return;
      }
      if (this.#escape === 0) {
        this.#escape = byte;
        continue;
      }
      const caractere = valorHex(this.#escape) * 16 + digito;
      if (caractere === 0 || caractere >= 0x80) {
        this.#desviar(pedaco.subarray(i));
        return;
      }
      this.#escape = undefined;
      this.#caractere(caractere);
    }
  }

  /**
   * The attachment, once its value has ended. `texto` is the text path's decoding of a field, which refuses
   * what any field may not hold: it decides for a value that left this path.
   */
  terminar(texto: (bytes: Buffer) => string): Anexo {
    if (this.#resto === undefined && this.#escape !== undefined) this.#desviar(Buffer.alloc(0));
    if (this.#resto !== undefined) {
      // What came before was plain ASCII: the rest alone decides whether the text path refuses the field.
      const resto = texto(Buffer.concat(this.#resto));
      if (this.#parte === 'cabecalho') return anexoDoTexto(this.#cabecalhoLido() + resto);
      // Not refused, the rest holds a letter past ASCII, which no base64 has.
      return { cabecalho: this.#parte === 'base64' ? this.#cabecalhoLido() : '', bytes: undefined };
    }
    if (this.#parte !== 'base64') return { cabecalho: '', bytes: undefined };
    const completo = !this.#base64Invalido && this.#noGrupo === 0;
    return {
      cabecalho: this.#cabecalhoLido(),
      bytes: completo ? this.#destino.subarray(this.#inicio, this.#escrita) : undefined,
    };
  }

  /** The run of plain base64 letters from `i` on, the bulk of a photo, decoded in one tight loop; answers where it ends. */
  #base64Corrido(pedaco: Buffer, i: number): number {
    if (this.#base64Invalido || this.#enchimento > 0) return i;
    let grupo = this.#grupo;
    let noGrupo = this.#noGrupo;
    let j = i;
    for (; j < pedaco.length; j++) {
      const byte = pedaco[j] as number;
      const valor = byte === MAIS ? -1 : (VALOR_BASE64[byte] as number);
      if (valor < 0) break;
      grupo = (grupo << 6) | valor;
      if (++noGrupo < 4) continue;
      this.#escrever(grupo, 3);
      grupo = 0;
      noGrupo = 0;
    }
    this.#grupo = grupo;
    this.#noGrupo = noGrupo;
    return j;
  }

  #escrever(grupo: number, bytes: number): void {
    // Never past the room the caller gave: a photo cut short must fail loudly, never be stored.
    if (this.#escrita + bytes > this.#destino.length) throw new Error('Sem espaço para decodificar o anexo.');
    this.#destino[this.#escrita++] = grupo >> 16;
    if (bytes > 1) this.#destino[this.#escrita++] = (grupo >> 8) & 0xff;
    if (bytes > 2) this.#destino[this.#escrita++] = grupo & 0xff;
  }

  #cabecalhoLido(): string {
    return String.fromCharCode(...this.#cabecalho);
  }

  /** Leaves this path at a byte it cannot take: that byte, and any escape it ends, start the rest. */
  #desviar(daqui: Buffer): void {
    const digito = this.#escape;
    const aberto = digito === undefined ? [] : digito === 0 ? [PERCENT] : [PERCENT, digito];
    this.#resto = [Buffer.from(aberto), daqui];
  }

  #caractere(caractere: number): void {
    if (this.#parte === 'cabecalho') {
      if (caractere === VIRGULA) this.#parte = 'base64';
      else if (this.#cabecalho.length < MAXIMO_CABECALHO) this.#cabecalho.push(caractere);
      else this.#parte = 'sem-cabecalho';
      return;
    }
    if (this.#parte === 'sem-cabecalho' || this.#base64Invalido) return;
    // Padding may only close the last group: "=" after "=" at most twice, and nothing after it.
    let valor: number;
    if (caractere === IGUAL) {
      this.#enchimento++;
      valor = this.#enchimento > 2 ? -1 : 0;
    } else {
      valor = this.#enchimento > 0 ? -1 : (VALOR_BASE64[caractere] ?? -1);
    }
    if (valor < 0) {
      this.#base64Invalido = true;
      return;
    }
    this.#grupo = (this.#grupo << 6) | valor;
    if (++this.#noGrupo < 4) return;
    this.#escrever(this.#grupo, 3 - this.#enchimento);
    this.#grupo = 0;
    this.#noGrupo = 0;
  }
}
