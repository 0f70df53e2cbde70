import { createHash } from 'node:crypto';
import { MAXIMO_TEXTO } from '../dominio/limites-de-texto.ts';
import { type Anexo, AnexoEmFluxo } from './anexo-em-fluxo.ts';
import { PedidoInvalido } from './erros.ts';

export type { Anexo } from './anexo-em-fluxo.ts';

/** The largest form (the extinguisher save) has 16 named fields and 23 checklist items; photos are counted apart. */
export const MAXIMO_CAMPOS = 48;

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

/** A name or value decoded as text, with every check of the encoding. */
function textoDoCampo(bytes: Buffer): string {
  const texto = bytes.toString('latin1');
  if (!CARACTERES_PERMITIDOS.test(texto)) {
    throw new PedidoInvalido(400, 'O formulário contém caracteres não codificados.');
  }
  return decodificar(texto);
}

/** The text of a name, or undefined where the text path will refuse it when its pair ends. */
function nomeSeValido(bytes: Buffer): string | undefined {
  try {
    return textoDoCampo(bytes);
  } catch (erro) {
    if (erro instanceof PedidoInvalido) return undefined;
    throw erro;
  }
}

/**
 * Reads an `application/x-www-form-urlencoded` body strictly, one field at a time as its bytes arrive, so a
 * large body is never held whole: anything a genuine app never sends is refused. An attachment is decoded as its
 * pieces arrive, so none of them outlives its arrival, into one buffer shared by every attachment of the body.
 */
class LeitorDeFormulario {
  readonly #formulario = new Formulario();
  readonly #resumo = createHash('sha256');
  readonly #emBytes: ReadonlySet<string>;
  readonly #bytesDoCorpo: number;
  #pedacos: Buffer[] = [];
  /** Bytes of the pair being read, and whether its "=" has arrived. */
  #tamanhoDoPar = 0;
  #temIgual = false;
  /** The attachment being read, once its name has arrived, under that name. */
  #anexo: { nome: string; fluxo: AnexoEmFluxo } | undefined;
  #destino: Buffer | undefined;
  #fimDosAnexos = 0;
  #contagem = 0;
  #vazio = true;

  /**
   * `emBytes` names the list fields whose values are data addresses to keep as bytes; `bytesDoCorpo` is the most
   * the body can hold, which bounds the room its attachments need.
   */
  constructor(emBytes: ReadonlySet<string>, bytesDoCorpo: number) {
    this.#emBytes = emBytes;
    this.#bytesDoCorpo = bytesDoCorpo;
  }

  alimentar(pedaco: Buffer): void {
    if (pedaco.length === 0) return;
    this.#vazio = false;
    this.#resumo.update(pedaco);
    let inicio = 0;
    for (;;) {
      const fim = pedaco.indexOf(E_COMERCIAL, inicio);
      if (fim < 0) break;
      this.#receber(pedaco.subarray(inicio, fim));
      this.#fecharPar();
      inicio = fim + 1;
    }
    if (inicio < pedaco.length) this.#receber(pedaco.subarray(inicio));
  }

  terminar(): Formulario {
    if (!this.#vazio) this.#fecharPar();
    this.#formulario.resumo = this.#resumo.digest('hex');
    return this.#formulario;
  }

  #receber(parte: Buffer): void {
    this.#tamanhoDoPar += parte.length;
    if (this.#anexo !== undefined) this.#anexo.fluxo.alimentar(parte);
    else this.#guardar(parte);
  }

  /**
   * Holds a piece of the current pair until its name is known: an attachment goes on decoding as it arrives; a
   * text value past the longest text is refused as soon as it passes.
   */
  #guardar(parte: Buffer): void {
    this.#pedacos.push(parte);
    if (!this.#temIgual && parte.includes(IGUAL)) {
      this.#temIgual = true;
      const { nome, valor } = separarPar(this.#pedacos);
      const texto = nomeSeValido(nome);
      if (texto !== undefined && this.#emBytes.has(texto)) {
        this.#anexo = { nome: texto, fluxo: this.#novoAnexo() };
        this.#pedacos = [];
        for (const pedaco of valor ?? []) this.#anexo.fluxo.alimentar(pedaco);
        return;
      }
    }
    if (this.#tamanhoDoPar <= MAXIMO_BYTES_DE_TEXTO) return;
    const { nome, valor } = separarPar(this.#pedacos);
    if (valor === undefined) throw new CampoLongoDemais(undefined);
    const texto = textoDoCampo(nome);
    const tamanhoDoValor = valor.reduce((soma, pedaco) => soma + pedaco.length, 0);
    if (tamanhoDoValor > MAXIMO_BYTES_DE_TEXTO) throw new CampoLongoDemais(texto);
  }

  /** An attachment that writes after the last one, in room for 3 bytes per 4 the body can hold. */
  #novoAnexo(): AnexoEmFluxo {
    if (this.#destino === undefined) {
      if (!Number.isFinite(this.#bytesDoCorpo)) throw new Error('Anexos pedem um corpo de tamanho limitado.');
      this.#destino = Buffer.allocUnsafe(Math.floor((this.#bytesDoCorpo * 3) / 4));
    }
    return new AnexoEmFluxo(this.#destino, this.#fimDosAnexos);
  }

  #fecharPar(): void {
    const pedacos = this.#pedacos;
    const tamanhoDoPar = this.#tamanhoDoPar;
    const anexo = this.#anexo;
    this.#pedacos = [];
    this.#tamanhoDoPar = 0;
    this.#temIgual = false;
    this.#anexo = undefined;
    if (anexo !== undefined) {
      this.#guardarAnexo(anexo.nome, anexo.fluxo);
      return;
    }
    if (tamanhoDoPar === 0) throw new PedidoInvalido(400, 'O formulário contém um campo vazio.');
    const par = separarPar(pedacos);
    const nome = textoDoCampo(par.nome);
    const pedacosDoValor = par.valor ?? [];
    if (this.#emBytes.has(nome)) {
      // Only an attachment sent without "=" ends here: its empty value is read as any other.
      const fluxo = this.#novoAnexo();
      for (const pedaco of pedacosDoValor) fluxo.alimentar(pedaco);
      this.#guardarAnexo(nome, fluxo);
      return;
    }
    if (++this.#contagem > MAXIMO_CAMPOS) throw new PedidoInvalido(400, 'O formulário tem campos demais.');
    const valor = textoDoCampo(
      pedacosDoValor.length === 1 ? (pedacosDoValor[0] as Buffer) : Buffer.concat(pedacosDoValor),
    );
    const valores = this.#formulario.get(nome);
    if (valores === undefined) {
      this.#formulario.set(nome, [valor]);
    } else if (nome.endsWith('[]')) {
      valores.push(valor);
    } else {
      throw new PedidoInvalido(400, `O campo ${nome} foi enviado mais de uma vez.`);
    }
  }

  #guardarAnexo(nome: string, fluxo: AnexoEmFluxo): void {
    const anexo = fluxo.terminar(textoDoCampo);
    this.#fimDosAnexos = fluxo.fim;
    const anexos = this.#formulario.anexos.get(nome) ?? [];
    anexos.push(anexo);
    this.#formulario.anexos.set(nome, anexos);
  }
}

/**
 * Parses a body as it streams in, refusing it as soon as it passes `limiteBytes`. `bytesDeclarados` is the
 * length the request declared, when it did: with the limit it bounds the room its attachments are decoded into.
 */
export async function lerFormularioEmFluxo(
  fluxo: AsyncIterable<Buffer>,
  limiteBytes: number,
  emBytes: ReadonlySet<string> = new Set(),
  bytesDeclarados = Number.POSITIVE_INFINITY,
): Promise<Formulario> {
  const leitor = new LeitorDeFormulario(emBytes, Math.min(limiteBytes, bytesDeclarados));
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
