import { createHash } from 'node:crypto';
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

/** The body exceeded its route's limit; the user reads this as a refusal naming the limit. */
export class CorpoGrandeDemais extends Error {
  constructor(readonly limiteBytes: number) {
    super('corpo grande demais');
  }
}

const E_COMERCIAL = 0x26;
// Anything a browser's form encoding can produce: printable ASCII without the raw space.
const CARACTERES_PERMITIDOS = /^[\x21-\x7e]*$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// No data address of ours has a longer header than `data:image/jpeg;base64`.
const MAXIMO_CABECALHO = 64;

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

function anexoDe(valor: string): Anexo {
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
export class LeitorDeFormulario {
  readonly #formulario = new Formulario();
  readonly #resumo = createHash('sha256');
  readonly #emBytes: ReadonlySet<string>;
  #pedacos: Buffer[] = [];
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
      this.#pedacos.push(pedaco.subarray(inicio, fim));
      this.#fecharPar();
      inicio = fim + 1;
    }
    if (inicio < pedaco.length) this.#pedacos.push(pedaco.subarray(inicio));
  }

  terminar(): Formulario {
    if (!this.#vazio) this.#fecharPar();
    this.#formulario.resumo = this.#resumo.digest('hex');
    return this.#formulario;
  }

  #fecharPar(): void {
    const par = this.#pedacos.length === 1 ? (this.#pedacos[0] as Buffer) : Buffer.concat(this.#pedacos);
    this.#pedacos = [];
    if (par.length === 0) throw new PedidoInvalido(400, 'O formulário contém um campo vazio.');
    const texto = par.toString('latin1');
    if (!CARACTERES_PERMITIDOS.test(texto)) {
      throw new PedidoInvalido(400, 'O formulário contém caracteres não codificados.');
    }
    const igual = texto.indexOf('=');
    const nome = decodificar(igual < 0 ? texto : texto.slice(0, igual));
    const valor = igual < 0 ? '' : decodificar(texto.slice(igual + 1));
    if (nome !== 'imagens[]' && ++this.#contagem > MAXIMO_CAMPOS) {
      throw new PedidoInvalido(400, 'O formulário tem campos demais.');
    }
    if (this.#emBytes.has(nome)) {
      const anexos = this.#formulario.anexos.get(nome) ?? [];
      anexos.push(anexoDe(valor));
      this.#formulario.anexos.set(nome, anexos);
      return;
    }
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

/** Parses a whole body at once (what small bodies and tests need). */
export function lerFormulario(corpo: string | Buffer, emBytes?: ReadonlySet<string>): Formulario {
  const leitor = new LeitorDeFormulario(emBytes);
  leitor.alimentar(typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo);
  return leitor.terminar();
}

/** Parses a body as it streams in, refusing it as soon as it passes `limiteBytes`. */
export async function lerFormularioEmFluxo(
  fluxo: AsyncIterable<Buffer>,
  limiteBytes: number,
  emBytes?: ReadonlySet<string>,
): Promise<Formulario> {
  const leitor = new LeitorDeFormulario(emBytes);
  let recebidos = 0;
  for await (const pedaco of fluxo) {
    recebidos += pedaco.length;
    if (recebidos > limiteBytes) throw new CorpoGrandeDemais(limiteBytes);
    leitor.alimentar(pedaco);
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
