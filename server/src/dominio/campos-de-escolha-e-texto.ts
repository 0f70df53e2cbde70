import { lerId } from './identificador.ts';
import { MAXIMO_TEXTO } from './limites-de-texto.ts';

// Unicode white space (JavaScript's \s lacks U+0085) and the zero-width marks: on either end of a field they
// show as nothing, so a field of only these is empty.
const INVISIVEL = /[\s\u0085\u180e\u200b-\u200d\u2060]/;

/**
 * The text without the white space and zero-width marks on its ends. A loop rather than a pattern anchored at the
 * end, whose cost grows with the square of a long run of spaces.
 */
export function aparar(texto: string): string {
  let inicio = 0;
  let fim = texto.length;
  while (inicio < fim && INVISIVEL.test(texto.charAt(inicio))) inicio++;
  while (fim > inicio && INVISIVEL.test(texto.charAt(fim - 1))) fim--;
  return texto.slice(inicio, fim);
}

/**
 * The id chosen in a lookup list, or the refusal to answer: the placeholder (empty or 0) asks for a choice,
 * anything else that is no id asks to pick from the list.
 */
export function lerEscolha(texto: string, oQueEscolher: string): { id: number } | { erro: string } {
  if (texto === '' || texto === '0') return { erro: `Selecione ${oQueEscolher}.` };
  const id = lerId(texto);
  return id === undefined ? { erro: `Escolha ${oQueEscolher} da lista.` } : { id };
}

// What the refusals call each free-text field, by its form name.
const ROTULOS = new Map([
  ['inspecao_outros', 'Inspeção Outros'],
  ['outras_informacoes', 'Outras Informações'],
  ['descricao', 'A descrição'],
]);

/** The refusal for a free text past the limit, named after its field when it is one of the free texts. */
export function mensagemDeTextoLongo(nome: string | undefined): string {
  const rotulo = (nome === undefined ? undefined : ROTULOS.get(nome)) ?? 'Um campo do formulário';
  return `${rotulo} pode ter no máximo ${MAXIMO_TEXTO} caracteres.`;
}

/** The refusal for the free text of field `nome` when it is longer than the limit; undefined when it fits. */
export function erroDeTamanho(texto: string, nome: string): string | undefined {
  return texto.length > MAXIMO_TEXTO ? mensagemDeTextoLongo(nome) : undefined;
}
