import { ITENS_INSPECAO, itensDaInspecao } from '../app/checklist-items.ts';

export const SEM_DEFEITOS = 'Sem defeitos';

/** The labels of the items a stored `inspecao` value names, in number order; anything but a text names none. */
export function rotulosDosDefeitos(inspecao: unknown): string[] {
  if (typeof inspecao !== 'string') return [];
  return itensDaInspecao(inspecao)
    .sort((a, b) => a - b)
    .map((numero) => ITENS_INSPECAO[numero - 1] ?? '');
}

/** The defects as one line of the history: their labels joined, or "Sem defeitos". */
export function textoDosDefeitos(inspecao: unknown): string {
  const rotulos = rotulosDosDefeitos(inspecao);
  return rotulos.length === 0 ? SEM_DEFEITOS : rotulos.join(', ');
}
