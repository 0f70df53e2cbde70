/*
 * Ties the action dialog's buttons at once, then, inside the signed-in screen's callback, shows
 * pending saves and fills the list.
 */
import { mostrarPendentesNaLista } from '../app/pending-list.ts';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { ligarDialogoDeAcao, preencherListagem } from './extinguisher-list.ts';

ligarDialogoDeAcao();
abrirTelaLogada(() => {
  // Any stored action other than 'view' leaves the list unfilled.
  if (store.get(CHAVES.acao) !== 'view') return;
  mostrarPendentesNaLista('extintores/salvarRegistro');
  void preencherListagem();
});
