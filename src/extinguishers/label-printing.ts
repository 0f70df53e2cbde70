import { adicionarNotify } from '../app/notices.ts';
import type { TabelaPreenchida } from '../app/record-table.ts';
import { carregarSobDemanda } from '../platform/on-demand-load.ts';
import { imprimir } from '../platform/print/index.ts';
import { etiquetasDe } from './label-sheet.ts';

// The QR encoder loads with the first sheet, never with the list.
const folhasDeEtiquetas = carregarSobDemanda(() => import('./label-sheet-document.ts'));

/**
 * "Imprimir etiquetas": one label per unit the list shows now (as searched or filtered, in its order) on A4
 * sheets, handed to the device's print. A failure is told in a notice.
 */
export async function imprimirEtiquetas(tabela: TabelaPreenchida, hoje: string): Promise<void> {
  const etiquetas = etiquetasDe(tabela.mostradas());
  if (etiquetas.length === 0) {
    adicionarNotify('Atenção', 'Nenhum extintor na lista para imprimir etiquetas.', 'warning');
    return;
  }
  try {
    const { montarFolhas, ESTILO_DAS_FOLHAS } = await folhasDeEtiquetas();
    await imprimir({
      paginas: montarFolhas(etiquetas),
      nome: `etiquetas-${hoje}`,
      estilo: ESTILO_DAS_FOLHAS,
    });
  } catch (falha) {
    const motivo = falha instanceof Error ? falha.message : String(falha);
    adicionarNotify('Error', `Não foi possível imprimir as etiquetas: ${motivo}`, 'error');
  }
}
