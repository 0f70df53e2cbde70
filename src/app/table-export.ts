import { baixar } from '../platform/download/index.ts';
import { textoCsv } from './csv.ts';
import type { TabelaPreenchida } from './record-table.ts';

/** Downloads the table as a CSV of what it shows now: the rows that pass, their texts, in their order. */
export function exportarCsv(tabela: TabelaPreenchida, nome: string): void {
  const { cabecalhos, linhas } = tabela.comoMostrada();
  baixar(nome, new Blob([textoCsv([cabecalhos, ...linhas])], { type: 'text/csv;charset=utf-8' }));
}
