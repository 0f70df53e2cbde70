import { adicionarNotify, alerta, limparNotify } from '../app/notices.ts';
import { store } from '../platform/store/index.ts';
import { itensDeConsulta, textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { lista } from './form-controls.ts';
import { preencherCadastro } from './record-load.ts';

/**
 * Fills a lookup list: the placeholder valued 0 first, then one entry per item in reply order, labelled by
 * its `rotulo` member and valued by its `id`. A reply that is not an array gives the placeholder alone.
 */
export function preencherLista(
  select: HTMLSelectElement,
  placeholder: string,
  resposta: unknown,
  rotulo: string,
): void {
  const itens = itensDeConsulta(resposta) ?? [];
  select.replaceChildren(
    new Option(placeholder, '0'),
    ...itens.map((item) => new Option(textoDe(item[rotulo]), textoDe(item.id))),
  );
}

/** Loads the extinguisher types, then the sectors; a failure alerts "Erro" and leaves the list without entries. */
export async function preencherTipoExtintores(form: HTMLFormElement): Promise<void> {
  const acao = store.get(CHAVES.acao);
  if (acao === 'add') adicionarNotify('Aguarde', 'Localizando os tipo extintores...', 'info');
  const resposta = await enviarOperacao('tipoExtintores/getTipoExtintores');
  const select = lista(form, 'tipo_extintor_id');
  if (!resposta.ok) {
    select.replaceChildren();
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
    await alerta('Erro');
    return;
  }
  preencherLista(select, 'Setor', resposta.corpo, 'nome');
  if (acao === 'add') limparNotify();
  if (acao === 'edit') await preencherCadastro(form);
}
