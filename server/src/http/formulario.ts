import { PedidoInvalido } from './erros.ts';

/** The largest form (the extinguisher save) has 16 named fields and 23 checklist items; photos are counted apart. */
export const MAXIMO_CAMPOS = 48;

/** Decoded form fields: names ending in "[]" may repeat, every other name stands at most once. */
export type Formulario = ReadonlyMap<string, readonly string[]>;

// Anything a browser's form encoding can produce: printable ASCII without the raw space.
const CARACTERES_PERMITIDOS = /^[\x21-\x7e]*$/;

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

/** Parses an `application/x-www-form-urlencoded` body strictly; anything a genuine app never sends is refused. */
export function lerFormulario(corpo: string): Formulario {
  const campos = new Map<string, string[]>();
  if (corpo === '') return campos;
  if (!CARACTERES_PERMITIDOS.test(corpo)) {
    throw new PedidoInvalido(400, 'O formulário contém caracteres não codificados.');
  }
  let contagem = 0;
  for (const par of corpo.split('&')) {
    if (par === '') throw new PedidoInvalido(400, 'O formulário contém um campo vazio.');
    const igual = par.indexOf('=');
    const nome = decodificar(igual < 0 ? par : par.slice(0, igual));
    const valor = igual < 0 ? '' : decodificar(par.slice(igual + 1));
    if (nome !== 'imagens[]' && ++contagem > MAXIMO_CAMPOS) {
      throw new PedidoInvalido(400, 'O formulário tem campos demais.');
    }
    const valores = campos.get(nome);
    if (valores === undefined) {
      campos.set(nome, [valor]);
    } else if (nome.endsWith('[]')) {
      valores.push(valor);
    } else {
      throw new PedidoInvalido(400, `O campo ${nome} foi enviado mais de uma vez.`);
    }
  }
  return campos;
}

/** A request body as parsed by the form parser; an empty body without content type has no form. */
function formularioDe(corpo: unknown): Formulario | undefined {
  return corpo instanceof Map ? (corpo as Formulario) : undefined;
}

/** The single value of a field, or the empty text when it was not sent. */
export function campo(corpo: unknown, nome: string): string {
  return formularioDe(corpo)?.get(nome)?.[0] ?? '';
}

/** Every value of a list field (`inspecao[]`, `imagens[]`), in the order sent. */
export function lista(corpo: unknown, nome: string): readonly string[] {
  return formularioDe(corpo)?.get(nome) ?? [];
}
