/*
 * Hands `abrirTelaLogada` the list's loading, which runs only when the stored `acao` is `view`;
 * pending saves are asked for first.
 */
import { mostrarPendentesNaLista } from '../app/pending-list.ts';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { preencherListagem } from './requisition-list.ts';

abrirTelaLogada(() => {
  if (store.get(CHAVES.acao) !== 'view') return;
  mostrarPendentesNaLista('requisicoes/salvarRegistro');
  void preencherListagem();
});
