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

/** Where a value's percent escapes stand while it is read byte by byte: between characters, or after "%" or its first digit. */
enum Escape {
  Fora,
  Alto,
  Baixo,
}

/**
 * What a first pass over an attachment's encoded bytes learned without changing them: its decoded length, its
 * header and where it ends, and the last two decoded characters (the base64 padding). Undefined when the value
 * needs the text path's checks: an encoded non-ASCII or NUL byte, a bad escape or a raw byte the encoding never
 * sends.
 */
function medirAnexo(
  pedacos: readonly Buffer[],
): { tamanho: number; virgula: number; cabecalho: number[]; enchimento: number } | undefined {
  let estado = Escape.Fora;
  let alto = 0;
  let tamanho = 0;
  let virgula = -1;
  let ultimo = -1;
  let penultimo = -1;
  const cabecalho: number[] = [];
  for (const pedaco of pedacos) {
    for (const byte of pedaco) {
      let caractere: number;
      if (estado === Escape.Fora) {
        if (byte === 0x25) {
          estado = Escape.Alto;
          continue;
        }
        if (byte < 0x21 || byte > 0x7e) return undefined;
        caractere = byte === 0x2b ? 0x20 : byte;
      } else {
        const digito = valorHex(byte);
        if (digito < 0) return undefined;
        if (estado === Escape.Alto) {
          alto = digito;
          estado = Escape.Baixo;
          continue;
        }
        caractere = alto * 16 + digito;
        if (caractere === 0 || caractere >= 0x80) return undefined;
        estado = Escape.Fora;
      }
      if (virgula < 0) {
        if (caractere === 0x2c) virgula = tamanho;
        else if (cabecalho.length <= MAXIMO_CABECALHO) cabecalho.push(caractere);
      }
      penultimo = ultimo;
      ultimo = caractere;
      tamanho++;
    }
  }
  if (estado !== Escape.Fora) return undefined;
  const enchimento = ultimo === 0x3d ? (penultimo === 0x3d ? 2 : 1) : 0;
  return { tamanho, virgula, cabecalho, enchimento };
}

/**
 * Percent-decodes each piece in place, at its start (a decoded character never needs more room than its
 * encoding), and answers the decoded part of each. The value must have passed `medirAnexo`.
 */
function decodificarEscapesNoLugar(pedacos: readonly Buffer[]): Buffer[] {
  let estado = Escape.Fora;
  let alto = 0;
  return pedacos.map((pedaco) => {
    let escrita = 0;
    for (const byte of pedaco) {
      if (estado === Escape.Fora) {
        if (byte === 0x25) estado = Escape.Alto;
        else pedaco[escrita++] = byte === 0x2b ? 0x20 : byte;
      } else if (estado === Escape.Alto) {
        alto = valorHex(byte);
        estado = Escape.Baixo;
      } else {
        // An escape split between pieces lands in the piece of its last digit, which has read it by now.
        pedaco[escrita++] = alto * 16 + valorHex(byte);
        estado = Escape.Fora;
      }
    }
    return pedaco.subarray(0, escrita);
  });
}

/**
 * Decodes strict base64 (padded, no spaces) from the pieces, skipping the first `inicio` characters, into
 * `destino`, which may be the first piece itself: base64 always leaves room for its bytes behind what it has
 * read. Answers the `tamanho` bytes, or undefined when the text is not base64.
 */
function deBase64(
  pedacos: readonly Buffer[],
  inicio: number,
  comprimento: number,
  enchimento: number,
  destino: Buffer,
): Buffer | undefined {
  const tamanho = (comprimento / 4) * 3 - enchimento;
  let posicao = -inicio;
  let grupo = 0;
  let escrita = 0;
  for (const pedaco of pedacos) {
    for (const caractere of pedaco) {
      const indice = posicao++;
      if (indice < 0) continue;
      // The padding of the last group stands for zero bits.
      const enchido = indice >= comprimento - enchimento;
      const valor = enchido ? 0 : (VALOR_BASE64[caractere] ?? -1);
      if (valor < 0) return undefined;
      grupo = (grupo << 6) | valor;
      if (indice % 4 !== 3) continue;
      destino[escrita++] = grupo >> 16;
      if (escrita < tamanho) destino[escrita++] = (grupo >> 8) & 0xff;
      if (escrita < tamanho) destino[escrita++] = grupo & 0xff;
      grupo = 0;
    }
  }
  return destino.subarray(0, tamanho);
}

/**
 * An attachment straight from the encoded bytes of its value, as they arrived in pieces, without building its
 * text or joining its encoding: the escapes are decoded in place, and the base64 into one buffer the size of the
 * photo (into the value itself when it came in one piece). Undefined when the value needs the text path's
 * checks, which then answer as for any field.
 */
function anexoDosPedacos(pedacos: readonly Buffer[]): Anexo | undefined {
  const medida = medirAnexo(pedacos);
  if (medida === undefined) return undefined;
  const { tamanho, virgula, enchimento } = medida;
  if (virgula < 0 || virgula > MAXIMO_CABECALHO) return { cabecalho: '', bytes: undefined };
  const cabecalho = String.fromCharCode(...medida.cabecalho);
  const comprimento = tamanho - virgula - 1;
  if (comprimento % 4 !== 0) return { cabecalho, bytes: undefined };
  const decodificados = decodificarEscapesNoLugar(pedacos);
  const [unico] = decodificados;
  const destino =
    decodificados.length === 1 && unico !== undefined
      ? unico
      : Buffer.allocUnsafe((comprimento / 4) * 3 - enchimento);
  return { cabecalho, bytes: deBase64(decodificados, virgula + 1, comprimento, enchimento, destino) };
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
 * A pair held as the pieces it arrived in: its name's bytes (joined only when the name itself was split) and the
 * pieces of its value, or no value when the pair has no "=".
 */
function separarPar(pedacos: readonly Buffer[]): { nome: Buffer; valor: Buffer[] | undefined } {
  for (const [indice, pedaco] of pedacos.entries()) {
    const igual = pedaco.indexOf(IGUAL);
    if (igual < 0) continue;
    const nome =
      indice === 0
        ? pedaco.subarray(0, igual)
        : Buffer.concat([...pedacos.slice(0, indice), pedaco.subarray(0, igual)]);
    const valor = [pedaco.subarray(igual + 1), ...pedacos.slice(indice + 1)].filter(
      (parte) => parte.length > 0,
    );
    return { nome, valor };
  }
  return { nome: Buffer.concat(pedacos), valor: undefined };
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
    const { nome, valor } = separarPar(this.#pedacos);
    if (valor === undefined) throw new CampoLongoDemais(undefined);
    const texto = this.#texto(nome);
    this.#parEAnexo = this.#emBytes.has(texto);
    const tamanhoDoValor = valor.reduce((soma, pedaco) => soma + pedaco.length, 0);
    if (!this.#parEAnexo && tamanhoDoValor > MAXIMO_BYTES_DE_TEXTO) throw new CampoLongoDemais(texto);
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
    const pedacos = this.#pedacos;
    const tamanhoDoPar = this.#tamanhoDoPar;
    this.#pedacos = [];
    this.#tamanhoDoPar = 0;
    this.#parEAnexo = false;
    if (tamanhoDoPar === 0) throw new PedidoInvalido(400, 'O formulário contém um campo vazio.');
    const par = separarPar(pedacos);
    const nome = this.#texto(par.nome);
    if (!this.#emBytes.has(nome) && ++this.#contagem > MAXIMO_CAMPOS) {
      throw new PedidoInvalido(400, 'O formulário tem campos demais.');
    }
    const pedacosDoValor = par.valor ?? [];
    if (this.#emBytes.has(nome)) {
      // A photo is decoded from its bytes: neither its text, twice its size, nor its joined encoding is built.
      const anexo =
        anexoDosPedacos(pedacosDoValor) ?? anexoDoTexto(this.#texto(Buffer.concat(pedacosDoValor)));
      const anexos = this.#formulario.anexos.get(nome) ?? [];
      anexos.push(anexo);
      this.#formulario.anexos.set(nome, anexos);
      return;
    }
    const bruto = pedacosDoValor.length === 1 ? (pedacosDoValor[0] as Buffer) : Buffer.concat(pedacosDoValor);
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
