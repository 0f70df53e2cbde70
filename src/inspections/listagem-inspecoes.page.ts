/*
 * Starts the inspections screen, tying the detail dialog, the history list and the report form
 * together.
 */
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { abrirInspecao, ligarDetalhe } from './inspection-detail.ts';
import { filtrosDoHistorico, preencherListagem } from './inspection-list.ts';
import { ligarRelatorio } from './inspection-report.ts';

ligarDetalhe();
abrirTelaLogada(() => {
  // Read before the action check because reading also removes the stored extinguisher id.
  const filtros = filtrosDoHistorico();
  if (store.get(CHAVES.acao) !== 'view') return;
  void preencherListagem(filtros, (id) => void abrirInspecao(id));
  ligarRelatorio();
});
