/** One field as it goes out: name and value. */
export type Campo = readonly [nome: string, valor: string];

const BOTOES = new Set(['submit', 'button', 'reset', 'image', 'file']);

/** Every line break of a form value goes out as CR LF; a CR on its own is dropped. */
function quebrasComoCrLf(valor: string): string {
  return valor.replace(/\r/g, '').replace(/\n/g, '\r\n');
}

function camposDoElemento(elemento: Element): Campo[] {
  if (elemento.matches(':disabled')) return [];
  if (elemento instanceof HTMLInputElement) {
    const tipo = elemento.type;
    if (!elemento.name || BOTOES.has(tipo)) return [];
    if ((tipo === 'checkbox' || tipo === 'radio') && !elemento.checked) return [];
    return [[elemento.name, elemento.value]];
  }
  if (elemento instanceof HTMLTextAreaElement) {
    return elemento.name ? [[elemento.name, elemento.value]] : [];
  }
  if (elemento instanceof HTMLSelectElement) {
    if (!elemento.name) return [];
    return [...elemento.options]
      .filter((opcao) => opcao.selected && !opcao.disabled)
      .map((opcao): Campo => [elemento.name, opcao.value]);
  }
  return [];
}

/**
 * The fields of a form in the order they stand on it: text-like fields always, check boxes and radio
 * buttons only when ticked, a drop-down its chosen entries (none when it has no entries); buttons,
 * files, disabled and unnamed fields never.
 */
export function camposDoFormulario(form: HTMLFormElement): Campo[] {
  return [...form.elements]
    .flatMap(camposDoElemento)
    .map(([nome, valor]): Campo => [nome, quebrasComoCrLf(valor)]);
}

const HEX = '0123456789ABCDEF';

/** Form-encodes a text: letters, digits and * - . _ as they are, space as +, every other UTF-8 byte as %XX. */
function codificar(texto: string): string {
  let saida = '';
  for (const byte of new TextEncoder().encode(texto)) {
    const letraOuDigito =
      (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
    if (letraOuDigito || byte === 0x2a || byte === 0x2d || byte === 0x2e || byte === 0x5f) {
      saida += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      saida += '+';
    } else {
      saida += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
    }
  }
  return saida;
}

/** The request body in the form encoding (application/x-www-form-urlencoded, UTF-8), pairs in order. */
export function codificarCampos(campos: readonly Campo[]): string {
  return campos.map(([nome, valor]) => `${codificar(nome)}=${codificar(valor)}`).join('&');
}
