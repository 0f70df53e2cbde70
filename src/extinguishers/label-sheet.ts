/**
 * The label grid, in millimetres: A4 sheets of 3 columns × 7 rows of 63.5 × 38.1 mm labels, the layout of the
 * common 21-label sheets (Pimaco A4360, Avery L7160 and their equivalents).
 */
export const GRADE = {
  colunas: 3,
  linhas: 7,
  largura: 63.5,
  altura: 38.1,
  margemSuperior: 15.15,
  margemEsquerda: 7.2,
  passoHorizontal: 66.0,
  passoVertical: 38.1,
} as const;

/** Labels on one sheet. */
export const POR_FOLHA = GRADE.colunas * GRADE.linhas;

/** What one label shows: its QR code holds the serial number, as "Nova Inspeção" reads it. */
export interface Etiqueta {
  numeroSerie: string;
  tipo: string;
  setor: string;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/** One label per listed unit that has a serial number, in the order given. */
export function etiquetasDe(linhas: readonly Record<string, unknown>[]): Etiqueta[] {
  return linhas
    .map((linha) => ({
      numeroSerie: texto(linha.numero_serie).trim(),
      tipo: texto(linha.tipo),
      setor: texto(linha.setor),
    }))
    .filter((etiqueta) => etiqueta.numeroSerie !== '');
}

/** The labels cut into sheets, each full but the last. */
export function folhasDe<T>(itens: readonly T[]): T[][] {
  const folhas: T[][] = [];
  for (let inicio = 0; inicio < itens.length; inicio += POR_FOLHA) {
    folhas.push(itens.slice(inicio, inicio + POR_FOLHA));
  }
  return folhas;
}

/** Where the label at `indice` on its sheet starts, from the sheet's top-left corner; filled row by row. */
export function posicaoNaFolha(indice: number): { x: number; y: number } {
  const coluna = indice % GRADE.colunas;
  const linha = Math.floor(indice / GRADE.colunas);
  return {
    x: GRADE.margemEsquerda + coluna * GRADE.passoHorizontal,
    y: GRADE.margemSuperior + linha * GRADE.passoVertical,
  };
}

/** The QR symbol's modules: `escuro(linha, coluna)` for each of `tamanho` × `tamanho`. */
export interface ModulosDoQr {
  tamanho: number;
  escuro(linha: number, coluna: number): boolean;
}

/** Quiet zone around the symbol, in modules: four, as readers expect. */
export const MARGEM_DO_QR = 4;

/**
 * An SVG path of the dark modules, one unit square each, shifted by the quiet zone, for a view box of
 * `tamanho + 2 × MARGEM_DO_QR` units: a vector that prints sharp at any printer's resolution.
 */
export function caminhoDoQr({ tamanho, escuro }: ModulosDoQr): string {
  const partes: string[] = [];
  for (let linha = 0; linha < tamanho; linha += 1) {
    for (let coluna = 0; coluna < tamanho; coluna += 1) {
      if (escuro(linha, coluna)) partes.push(`M${coluna + MARGEM_DO_QR} ${linha + MARGEM_DO_QR}h1v1h-1z`);
    }
  }
  return partes.join('');
}
