/** The checklist items as the app labels them: item n is `ITENS_INSPECAO[n - 1]`. */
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

/** The labels of the items a stored `itens` value ("3,23") names, in the stored order. */
export function rotulosDosItens(itens: string | null): string[] {
  if (itens === null) return [];
  return itens.split(',').flatMap((numero) => {
    const rotulo = ITENS_INSPECAO[Number(numero) - 1];
    return rotulo === undefined ? [] : [rotulo];
  });
}
