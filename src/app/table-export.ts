import { baixar } from '../platform/download/index.ts';
import { textoCsv } from './csv.ts';
import { adicionarNotify } from './notices.ts';
import type { TabelaPreenchida } from './record-table.ts';

/**
 * Downloads the table as a CSV of what it shows now: the rows that pass, their texts, in their order. A file
 * the device could not take is told in a notice.
 */
export async function exportarCsv(tabela: TabelaPreenchida, nome: string): Promise<void> {
  const { cabecalhos, linhas } = tabela.comoMostrada();
  const conteudo = new Blob([textoCsv([cabecalhos, ...linhas])], { type: 'text/csv;charset=utf-8' });
  try {
    await baixar(nome, conteudo);
  } catch (falha) {
    const motivo = falha instanceof Error ? falha.message : String(falha);
    adicionarNotify('Error', `Não foi possível exportar ${nome}: ${motivo}`, 'error');
  }
}
