import { preencherLista } from '../app/lookup-list.ts';
import { adicionarNotify, alerta, limparNotify } from '../app/notices.ts';
import { store } from '../platform/store/index.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { lista } from './form-controls.ts';
import { preencherCadastro } from './record-load.ts';

/**
 * Loads the extinguisher types, then the sectors; a failure clears the loading notice, alerts "Erro" and leaves
 * the list without entries.
 */
export async function preencherTipoExtintores(form: HTMLFormElement): Promise<void> {
  const acao = store.get(CHAVES.acao);
  if (acao === 'add') adicionarNotify('Aguarde', 'Localizando os tipo extintores...', 'info');
  const resposta = await enviarOperacao('tipoExtintores/getTipoExtintores');
  const select = lista(form, 'tipo_extintor_id');
  if (!resposta.ok) {
    select.replaceChildren();
    // The loading notice would otherwise promise, for a minute, a list that is not coming.
    limparNotify();
    await alerta('Erro');
    return;
  }
  preencherLista(select, 'Tipo Extintor', resposta.corpo, 'descricao');
  if (acao === 'add') limparNotify();
  await preencherSetores(form);
}

/** Loads the sectors; in edit mode the record load follows. */
export async function preencherSetores(form: HTMLFormElement): Promise<void> {
  const acao = store.get(CHAVES.acao);
  if (acao === 'add') adicionarNotify('Aguarde', 'Localizando os setores...', 'info');
  const resposta = await enviarOperacao('setores/getSetores');
  const select = lista(form, 'setor_id');
  if (!resposta.ok) {
    select.replaceChildren();
    // The loading notice would otherwise promise, for a minute, a list that is not coming.
    limparNotify();
    await alerta('Erro');
    return;
  }
  preencherLista(select, 'Setor', resposta.corpo, 'nome');
  if (acao === 'add') limparNotify();
  if (acao === 'edit') await preencherCadastro(form);
}
