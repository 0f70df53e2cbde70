/*
 * Holds the form encoder's cases as plain data, plus the function that runs one of them, so that
 * different test runners can share both. A case's markup becomes a real form, its optional
 * `preparar` changes the fields, and the form then goes through `camposDoFormulario` and
 * `codificarCampos` to give the body to compare with `esperado`. The expected bodies are exact, so
 * field order and repeated names count as well as the values.
 */
import { camposDoFormulario, codificarCampos } from './form-encoding.ts';

/** One form and the exact body it must send; `preparar` types into it as a user would. */
export interface CasoDeCodificacao {
  nome: string;
  html: string;
  /**
   * Left out when the markup alone already sets up the case.
   */
  preparar?: (form: HTMLFormElement) => void;
  esperado: string;
}

/**
 * Sets the value of one named input or text area. A name that is missing, or that belongs to
 * another kind of field, is silently ignored, so a typo shows only as a wrong body.
 */
function valor(form: HTMLFormElement, nome: string, texto: string): void {
  const campo = form.elements.namedItem(nome);
  if (campo instanceof HTMLInputElement || campo instanceof HTMLTextAreaElement) campo.value = texto;
}

/**
 * Sets every check box of the form: those whose value is listed become ticked and the others
 * unticked.
 */
function marcar(form: HTMLFormElement, ...valores: string[]): void {
  for (const caixa of form.querySelectorAll<HTMLInputElement>('input[type=checkbox]')) {
    caixa.checked = valores.includes(caixa.value);
  }
}

/**
 * Twenty-three boxes sharing one name, with values 1 to 23 because the index starts at 0.
 */
const CHECKLIST = Array.from(
  { length: 23 },
  (_, i) => `<input type="checkbox" name="inspecao[]" value="${i + 1}">`,
).join('');

/** The encoder's cases, run alike in jsdom and in Chromium. */
export const CASOS_DE_CODIFICACAO: readonly CasoDeCodificacao[] = [
  {
    nome: 'a new extinguisher with nothing ticked and no photo sends inspecao and imagens empty, no [] pairs',
    html: `<input name="id" type="hidden"><input name="numero_serie"><input name="inspecao" type="hidden">${CHECKLIST}<input name="imagens" type="hidden">`,
    preparar: (form) => valor(form, 'numero_serie', 'A1'),
    esperado: 'id=&numero_serie=A1&inspecao=&imagens=',
  },
  {
    nome: 'items 1, 5 and 23 ticked send inspecao[] three times after the empty inspecao',
    html: `<input name="inspecao" type="hidden">${CHECKLIST}<textarea name="inspecao_outros"></textarea>`,
    // The ticks go out in the order the boxes stand on the form, not in the order listed here.
    preparar: (form) => marcar(form, '1', '5', '23'),
    esperado: 'inspecao=&inspecao%5B%5D=1&inspecao%5B%5D=5&inspecao%5B%5D=23&inspecao_outros=',
  },
  {
    nome: 'a space goes out as + and a plus sign as %2B',
    html: '<input name="numero_serie">',
    preparar: (form) => valor(form, 'numero_serie', 'AB 12+3'),
    esperado: 'numero_serie=AB+12%2B3',
  },
  {
    nome: 'each line break of a multi-line box goes out as CR LF',
    html: '<textarea name="descricao"></textarea>',
    // The text mixes LF and CR LF. The encoder drops each CR and then turns each LF into CR LF, so
    // the three breaks give three `%0D%0A`, the trailing one included.
    preparar: (form) => valor(form, 'descricao', 'linha 1\nlinha 2\r\nlinha 3\n'),
    esperado: 'descricao=linha+1%0D%0Alinha+2%0D%0Alinha+3%0D%0A',
  },
  {
    nome: 'a carriage return on its own is dropped from a hidden value',
    html: '<input type="hidden" name="h" value="a&#13;b&#13;&#10;c">',
    esperado: 'h=ab%0D%0Ac',
  },
  {
    nome: 'non-ASCII text goes out as its UTF-8 bytes; reserved marks are encoded',
    html: '<input name="nome"><input name="sinais">',
    preparar: (form) => {
      // One character may take several bytes: ã becomes `%C3%A3` and the emoji becomes four
      // escapes.
      valor(form, 'nome', 'João Ção 🔥');
      // Only the last four marks, `*-._`, stay as they are; `~` and `!'()` are escaped, unlike
      // with `encodeURIComponent`.
      valor(form, 'sinais', "&=%/?#!'()~*-._");
    },
    esperado: 'nome=Jo%C3%A3o+%C3%87%C3%A3o+%F0%9F%94%A5&sinais=%26%3D%25%2F%3F%23%21%27%28%29%7E*-._',
  },
  {
    nome: 'a drop-down sends its chosen entry; one with no entries does not go out',
    html: '<select name="tipo_extintor_id"><option value="0">Selecione</option><option value="7">CO2</option></select><select name="setor_id"></select><input name="fim">',
    preparar: (form) => {
      const lista = form.elements.namedItem('tipo_extintor_id');
      // `setor_id` has no options, so no pair is made for it, not even an empty one.
      if (lista instanceof HTMLSelectElement) lista.value = '7';
    },
    esperado: 'tipo_extintor_id=7&fim=',
  },
  {
    nome: 'an untouched drop-down sends its first entry (the placeholder 0)',
    html: '<select name="setor_id"><option value="0">Selecione</option><option value="3">Almoxarifado</option></select>',
    esperado: 'setor_id=0',
  },
  {
    nome: 'read-only, e-mail, password and hidden-from-view fields go out; buttons and unnamed fields never',
    html: '<input name="a" readonly value="r"><input name="email" type="email" value="x@y.z"><input name="password" type="password" value="p"><input name="oculto" style="display:none" value="o"><input value="sem nome"><input type="checkbox" value="termos" checked><button name="salvar" value="1">Salvar</button><input type="submit" name="s" value="Enviar">',
    esperado: 'a=r&email=x%40y.z&password=p&oculto=o',
  },
  {
    nome: 'a ticked check box with no value sends on; an unticked one nothing',
    html: '<input type="checkbox" name="ligado" checked><input type="checkbox" name="desligado">',
    esperado: 'ligado=on',
  },
  {
    nome: 'an empty form sends an empty body',
    html: '<button type="submit">Salvar</button>',
    esperado: '',
  },
];

/** Builds each case's form in the given document and returns the body it encodes to. */
export function codificarCaso(caso: CasoDeCodificacao, documento: Document): string {
  const form = documento.createElement('form');
  // Our own fixture markup, never data.
  form.innerHTML = caso.html;
  documento.body.append(form);
  try {
    // Runs before the fields are read, so the body reflects the typed values and ticks.
    caso.preparar?.(form);
    return codificarCampos(camposDoFormulario(form));
  } finally {
    // Runs even when `preparar` or the encoder throws, so no form is left behind in the document.
    form.remove();
  }
}
