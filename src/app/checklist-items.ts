/** The checklist items, in number order: item n is labelled `ITENS_INSPECAO[n - 1]`. */
export const ITENS_INSPECAO = [
  '1 - Lacre',
  '2 - Pino',
  '3 - Corrente',
  '4 - Mangueira',
  '5 - Difusor',
  '6 - Punho',
  '7 - Sup. p/Difusor',
  '8 - Manômetro',
  '9 - Válvula',
  '10 - Cilindro',
  '11 - Carga',
  '12 - Sub. p/Extintor',
  '13 - Mudança de Local',
  '14 - Etiqueta',
  '15 - Sinalização',
  '16 - TH Vencido',
  '17 - Número do Cilindro',
  '18 - Obstruído',
  '19 - Pressão Alta',
  '20 - Pressão Baixa',
  '21 - Usado',
  '22 - Ferrugem',
  '23 - Outro',
] as const;

/**
 * The items a stored `inspecao` value names: its comma-separated pieces that are exactly an item's number
 * (no leading zero, no blank), each once, in the order they come.
 */
export function itensDaInspecao(inspecao: string | null | undefined): number[] {
  if (inspecao === null || inspecao === undefined) return [];
  const numeros = ITENS_INSPECAO.map((_, indice) => String(indice + 1));
  const achados = inspecao.split(',').filter((peca) => numeros.includes(peca));
  return [...new Set(achados)].map(Number);
}
