import { createHash } from 'node:crypto';
import { MAXIMO_TEXTO } from '../dominio/limites-de-texto.ts';
import { PedidoInvalido } from './erros.ts';

/** The largest form (the extinguisher save) has 16 named fields and 23 checklist items; photos are counted apart. */
export const MAXIMO_CAMPOS = 48;

/** A data address decoded as it arrived: its header (`data:image/jpeg;base64`) and its bytes, if sound base64. */
export interface Anexo {
  cabecalho: string;
  bytes: Buffer | undefined;
}

/**
 * Decoded form fields: names ending in "[]" may repeat, every other name stands at most once. Fields read as
 * attachments are kept apart, as bytes; the digest of the raw body ties a repeated save to the first.
 */
export class Formulario extends Map<string, string[]> {
  readonly anexos = new Map<string, Anexo[]>();
  resumo = '';
}

/** A text field passed the longest text any field may carry; the user reads this as a refusal naming it. */
export class CampoLongoDemais extends Error {
  /** `nome` is the field's form name, undefined when even the name was too long to be a field's. */
  constructor(readonly nome: string | undefined) {
    super('campo longo demais');
  }
}

/** The body exceeded its route's limit; the user reads this as a refusal naming the limit. */
export class CorpoGrandeDemais extends Error {
  constructor(readonly limiteBytes: number) {
    super('corpo grande demais');
  }
}

const E_COMERCIAL = 0x26;
const IGUAL = 0x3d;
// Anything a browser's form encoding can produce: printable ASCII without the raw space.
const CARACTERES_PERMITIDOS = /^[\x21-\x7e]*$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// No data address of ours has a longer header than `data:image/jpeg;base64`.
const MAXIMO_CABECALHO = 64;
// A character takes at most 9 encoded bytes per UTF-16 unit (%E2%82%AC): a text field past this many bytes is
// longer than any field may be, whatever it decodes to, and is refused before more of it is held.
const MAXIMO_BYTES_DE_TEXTO = 9 * MAXIMO_TEXTO;

function decodificar(texto: string): string {
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(texto.replaceAll('+', ' '));
  } catch {
    throw new PedidoInvalido(400, 'Codificação inválida no formulário.');
  }
  // No form field holds a NUL, and PostgreSQL text cannot store one.
  if (decodificado.includes('\0')) throw new PedidoInvalido(400, 'O formulário contém um caractere nulo.');
  return decodificado;
}

const BASE64_ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR_BASE64 = new Int8Array(256).fill(-1);
for (const [indice, letra] of [...BASE64_ALFABETO].entries()) VALOR_BASE64[letra.charCodeAt(0)] = indice;

function valorHex(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const minuscula = byte | 0x20;
  return minuscula >= 0x61 && minuscula <= 0x66 ? minuscula - 0x57 : -1;
}

/**
 * Decodes strict base64 (padded, no spaces) in place: the bytes land at the start of the same buffer, which
 * base64 always leaves room for. Answers them, or undefined when the text is not base64.
 */
function deBase64NoLugar(texto: Buffer): Buffer | undefined {
  if (texto.length % 4 !== 0) return undefined;
  const enchimento = texto.at(-1) === 0x3d ? (texto.at(-2) === 0x3d ? 2 : 1) : 0;
  const tamanho = (texto.length / 4) * 3 - enchimento;
  let escrita = 0;
  for (let i = 0; i < texto.length; i += 4) {
    const ultimo = i + 4 === texto.length;
    const a = VALOR_BASE64[texto[i] ?? 0] ?? -1;
    const b = VALOR_BASE64[texto[i + 1] ?? 0] ?? -1;
    const c = ultimo && enchimento === 2 ? 0 : (VALOR_BASE64[texto[i + 2] ?? 0] ?? -1);
    const d = ultimo && enchimento >= 1 ? 0 : (VALOR_BASE64[texto[i + 3] ?? 0] ?? -1);
    if (a < 0 || b < 0 || c < 0 || d < 0) return undefined;
    const grupo = (a << 18) | (b << 12) | (c << 6) | d;
    texto[escrita++] = grupo >> 16;
    if (escrita < tamanho) texto[escrita++] = (grupo >> 8) & 0xff;
    if (escrita < tamanho) texto[escrita++] = grupo & 0xff;
  }
  return texto.subarray(0, tamanho);
}

/**
 * An attachment straight from its encoded bytes, without building its text: the value is percent-decoded and its
 * base64 decoded, both in place. Undefined when the value needs the text path's checks (an encoded non-ASCII or
 * NUL byte, a bad escape or a raw byte the encoding never sends), which then answer as for any field.
 */
function anexoDosBytes(valor: Buffer): Anexo | undefined {
  let tamanho = 0;
  for (let i = 0; i < valor.length; i++, tamanho++) {
    const byte = valor[i] ?? 0;
    if (byte < 0x21 || byte > 0x7e) return undefined;
    if (byte !== 0x25) continue;
    const decodificado = valorHex(valor[i + 1]) * 16 + valorHex(valor[i + 2]);
    if (
      valorHex(valor[i + 1]) < 0 ||
      valorHex(valor[i + 2]) < 0 ||
      decodificado === 0 ||
      decodificado >= 0x80
    )
      return undefined;
    i += 2;
  }
  let escrita = 0;
  for (let i = 0; i < valor.length; i++) {
    const byte = valor[i] ?? 0;
    if (byte === 0x25) {
      valor[escrita++] = valorHex(valor[i + 1]) * 16 + valorHex(valor[i + 2]);
      i += 2;
    } else {
      valor[escrita++] = byte === 0x2b ? 0x20 : byte;
    }
  }
  const texto = valor.subarray(0, tamanho);
  const virgula = texto.indexOf(0x2c);
  if (virgula < 0 || virgula > MAXIMO_CABECALHO) return { cabecalho: '', bytes: undefined };
  return {
    cabecalho: texto.toString('latin1', 0, virgula),
    bytes: deBase64NoLugar(texto.subarray(virgula + 1)),
  };
}

function anexoDoTexto(valor: string): Anexo {
  const virgula = valor.indexOf(',');
  if (virgula < 0 || virgula > MAXIMO_CABECALHO) return { cabecalho: '', bytes: undefined };
  const base64 = valor.slice(virgula + 1);
  return {
    cabecalho: valor.slice(0, virgula),
    bytes: BASE64.test(base64) ? Buffer.from(base64, 'base64') : undefined,
  };
}

/**
 * Reads an `application/x-www-form-urlencoded` body strictly, one field at a time as its bytes arrive, so a
 * large body is never held whole: anything a genuine app never sends is refused.
 */
class LeitorDeFormulario {
  readonly #formulario = new Formulario();
  readonly #resumo = createHash('sha256');
  readonly #emBytes: ReadonlySet<string>;
  #pedacos: Buffer[] = [];
  /** Bytes of the pair being read, and whether it is an attachment, which only the body limit bounds. */
  #tamanhoDoPar = 0;
  #parEAnexo = false;
  #contagem = 0;
  #vazio = true;

  /** `emBytes` names the list fields whose values are data addresses to keep as bytes. */
  constructor(emBytes: ReadonlySet<string> = new Set()) {
    this.#emBytes = emBytes;
  }

  alimentar(pedaco: Buffer): void {
    if (pedaco.length === 0) return;
    this.#vazio = false;
    this.#resumo.update(pedaco);
    let inicio = 0;
    for (;;) {
      const fim = pedaco.indexOf(E_COMERCIAL, inicio);
      if (fim < 0) break;
      this.#guardar(pedaco.subarray(inicio, fim));
      this.#fecharPar();
      inicio = fim + 1;
    }
    if (inicio < pedaco.length) this.#guardar(pedaco.subarray(inicio));
  }

  /** Holds a piece of the current pair; a text value past the longest text is refused as soon as it passes. */
  #guardar(parte: Buffer): void {
    this.#pedacos.push(parte);
    this.#tamanhoDoPar += parte.length;
    if (this.#parEAnexo || this.#tamanhoDoPar <= MAXIMO_BYTES_DE_TEXTO) return;
    const par = Buffer.concat(this.#pedacos);
    this.#pedacos = [par];
    const igual = par.indexOf(IGUAL);
    if (igual < 0) throw new CampoLongoDemais(undefined);
    const nome = this.#texto(par.subarray(0, igual));
    this.#parEAnexo = this.#emBytes.has(nome);
    if (!this.#parEAnexo && par.length - igual - 1 > MAXIMO_BYTES_DE_TEXTO) throw new CampoLongoDemais(nome);
  }

  terminar(): Formulario {
    if (!this.#vazio) this.#fecharPar();
    this.#formulario.resumo = this.#resumo.digest('hex');
    return this.#formulario;
  }

  /** A name or value decoded as text, with every check of the encoding. */
  #texto(bytes: Buffer): string {
    const texto = bytes.toString('latin1');
    if (!CARACTERES_PERMITIDOS.test(texto)) {
      throw new PedidoInvalido(400, 'O formulário contém caracteres não codificados.');
    }
    return decodificar(texto);
  }

  #fecharPar(): void {
    const par = this.#pedacos.length === 1 ? (this.#pedacos[0] as Buffer) : Buffer.concat(this.#pedacos);
    this.#pedacos = [];
    this.#tamanhoDoPar = 0;
    this.#parEAnexo = false;
    if (par.length === 0) throw new PedidoInvalido(400, 'O formulário contém um campo vazio.');
    const igual = par.indexOf(IGUAL);
    const nome = this.#texto(igual < 0 ? par : par.subarray(0, igual));
    if (!this.#emBytes.has(nome) && ++this.#contagem > MAXIMO_CAMPOS) {
      throw new PedidoInvalido(400, 'O formulário tem campos demais.');
    }
    const bruto = igual < 0 ? Buffer.alloc(0) : par.subarray(igual + 1);
    if (this.#emBytes.has(nome)) {
      // A photo is decoded from its bytes: its text, twice its size, is never built.
      const anexo = anexoDosBytes(bruto) ?? anexoDoTexto(this.#texto(bruto));
      const anexos = this.#formulario.anexos.get(nome) ?? [];
      anexos.push(anexo);
      this.#formulario.anexos.set(nome, anexos);
      return;
    }
    const valor = this.#texto(bruto);
    const valores = this.#formulario.get(nome);
    if (valores === undefined) {
      this.#formulario.set(nome, [valor]);
    } else if (nome.endsWith('[]')) {
      valores.push(valor);
    } else {
      throw new PedidoInvalido(400, `O campo ${nome} foi enviado mais de uma vez.`);
    }
  }
}

/** Parses a body as it streams in, refusing it as soon as it passes `limiteBytes`. */
export async function lerFormularioEmFluxo(
  fluxo: AsyncIterable<Buffer>,
  limiteBytes: number,
  emBytes?: ReadonlySet<string>,
): Promise<Formulario> {
  const leitor = new LeitorDeFormulario(emBytes);
  let recebidos = 0;
  try {
    for await (const pedaco of fluxo) {
      recebidos += pedaco.length;
      if (recebidos > limiteBytes) throw new CorpoGrandeDemais(limiteBytes);
      leitor.alimentar(pedaco);
    }
  } catch (erro) {
    if (
      erro instanceof PedidoInvalido ||
      erro instanceof CorpoGrandeDemais ||
      erro instanceof CampoLongoDemais
    )
      throw erro;
    // The client went away mid-upload: nobody is left to answer, and nothing is wrong with the service.
    throw new PedidoInvalido(400, 'O envio foi interrompido antes do fim.');
  }
  return leitor.terminar();
}

/** A request body as parsed by the form parser; an empty body without content type has no form. */
function formularioDe(corpo: unknown): Formulario | undefined {
  return corpo instanceof Formulario ? corpo : undefined;
}

/** The single value of a field, or the empty text when it was not sent. */
export function campo(corpo: unknown, nome: string): string {
  return formularioDe(corpo)?.get(nome)?.[0] ?? '';
}

/** Every value of a list field (`inspecao[]`, `imagens[]`), in the order sent. */
export function lista(corpo: unknown, nome: string): readonly string[] {
  return formularioDe(corpo)?.get(nome) ?? [];
}

/** Every attachment sent under a list field, in the order sent. */
export function anexos(corpo: unknown, nome: string): readonly Anexo[] {
  return formularioDe(corpo)?.anexos.get(nome) ?? [];
}

/** The SHA-256 of the raw body, or of nothing when none was sent. */
export function resumoDoCorpo(corpo: unknown): string {
  return formularioDe(corpo)?.resumo ?? createHash('sha256').digest('hex');
}
