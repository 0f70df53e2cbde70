import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { abrirInspecao, ligarDetalhe } from './inspection-detail.ts';
import { extintorDoHistorico, preencherListagem } from './inspection-list.ts';
import { ligarRelatorio } from './inspection-report.ts';

ligarDetalhe();
abrirTelaLogada(() => {
  const extintor = extintorDoHistorico();
  if (store.get(CHAVES.acao) !== 'view') return;
  void preencherListagem(extintor, (id) => void abrirInspecao(id));
  ligarRelatorio();
});
