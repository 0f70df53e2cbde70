import { lerId } from './identificador.ts';

/** The longest free text a form field may carry. */
const MAXIMO_TEXTO = 5000;

/**
 * The id chosen in a lookup list, or the refusal to answer: the placeholder (empty or 0) asks for a choice,
 * anything else that is no id asks to pick from the list.
 */
export function lerEscolha(texto: string, oQueEscolher: string): { id: number } | { erro: string } {
  if (texto === '' || texto === '0') return { erro: `Selecione ${oQueEscolher}.` };
  const id = lerId(texto);
  return id === undefined ? { erro: `Escolha ${oQueEscolher} da lista.` } : { id };
}

/** The refusal for a free text longer than the limit; undefined when it fits. */
export function erroDeTamanho(texto: string, rotulo: string): string | undefined {
  return texto.length > MAXIMO_TEXTO ? `${rotulo} pode ter no máximo ${MAXIMO_TEXTO} caracteres.` : undefined;
}
