import { preencherLista } from '../app/lookup-list.ts';
import { listagemRequisicoes } from '../app/menu.ts';
import { adicionarNotify, alerta, limparNotify } from '../app/notices.ts';
import { guardarParaEnviarDepois } from '../app/outbox-notice.ts';
import { pendenciaAberta, preencherFormulario } from '../app/pending-correction.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { buscarRegistro } from '../app/stored-record.ts';
import { store } from '../platform/store/index.ts';
import { camposDoFormulario } from '../service/form-encoding.ts';
import { novaChave } from '../service/idempotency-key.ts';
import { descartarPendente } from '../service/outbox.ts';
import { textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';

/** The parts of the requisition screen, as its static markup holds them. */
export interface FormRequisicao {
  titulo: HTMLElement;
  form: HTMLFormElement;
  id: HTMLInputElement;
  setor: HTMLSelectElement;
  descricao: HTMLTextAreaElement;
  cancelar: HTMLButtonElement;
}

/** The requisition screen's heading, form and controls; the screen's markup always has them. */
export function formRequisicao(): FormRequisicao {
  return {
    titulo: elementoDaTela('titulo-requisicao'),
    form: elementoDaTela('cadastro-form', HTMLFormElement),
    id: elementoDaTela('id', HTMLInputElement),
    setor: elementoDaTela('setor-id', HTMLSelectElement),
    descricao: elementoDaTela('descricao', HTMLTextAreaElement),
    cancelar: elementoDaTela('cancelar', HTMLButtonElement),
  };
}

/** Fills the sector list: the placeholder "Setor" (0), then each sector by `nome` and `id`, in reply order. */
export async function preencherSetores(campos: FormRequisicao, acao: 'add' | 'edit'): Promise<void> {
  if (acao === 'add') adicionarNotify('Aguarde', 'Localizando os setores...', 'info');
  const resposta = await enviarOperacao('setores/getSetores');
  if (!resposta.ok) {
    limparNotify();
    await alerta('Erro');
    return;
  }
  preencherLista(campos.setor, 'Setor', resposta.corpo, 'nome');
  limparNotify();
  if (acao === 'edit') await preencherCadastro(campos);
}

/** The sector id a record names, or null when its `setores` member is no object with an id. */
function setorDoRegistro(registro: Record<string, unknown>): string | null {
  const setores = registro.setores;
  if (typeof setores !== 'object' || setores === null) return null;
  const id = textoDe((setores as Record<string, unknown>).id);
  return id === '' ? null : id;
}

/** Loads the requisition stored under `id_registro` into the form. */
export async function preencherCadastro(campos: FormRequisicao): Promise<void> {
  adicionarNotify('Aguarde', 'Localizando o cadastro...', 'info');
  const registro = await buscarRegistro('requisicoes/getRequisicao', store.get(CHAVES.id_registro) ?? '');
  if (!registro) return;
  campos.id.value = textoDe(registro.id);
  const setor = setorDoRegistro(registro);
  const entrada = [...campos.setor.options].findIndex((opcao) => opcao.value === setor);
  // No entry chosen for a sector the list lacks: the required check then asks the user to pick one.
  campos.setor.selectedIndex = entrada;
  campos.descricao.value = textoDe(registro.descricao);
  limparNotify();
}

// One key for the saves of this opening, so a retry after a lost reply is applied once.
let chave = novaChave();
// A refused record opened from "Pendências" leaves the outbox once its correction is saved or kept.
let corrigindo: number | null = null;

async function substituirPendencia(): Promise<void> {
  if (corrigindo !== null) await descartarPendente(corrigindo).catch(() => {});
}

/**
 * Sends the form (`id`, `setor_id`, `descricao`); accepted, it opens the requisition list. A save that gets no
 * reply at all is kept on the device under its key, and the list opens as after a success.
 */
export async function salvarRegistro(campos: FormRequisicao): Promise<void> {
  adicionarNotify('Aguarde', 'Salvando registro...', 'info');
  const pares = camposDoFormulario(campos.form);
  const resposta = await enviarOperacao('requisicoes/salvarRegistro', pares, { idempotencia: chave });
  if (!resposta.ok && resposta.falha.status === 0) {
    const resumo = { titulo: campos.descricao.value, setor: campos.setor.selectedOptions[0]?.text ?? '' };
    if (await guardarParaEnviarDepois('requisicoes/salvarRegistro', pares, chave, resumo)) {
      await substituirPendencia();
      listagemRequisicoes();
    }
    return;
  }
  if (!resposta.ok) {
    adicionarNotify('Error', 'Tente novamente.', 'error');
    return;
  }
  if (avisarResposta(resposta.corpo)) {
    await substituirPendencia();
    listagemRequisicoes();
    return;
  }
  // The service keeps its refusal under the key: the corrected form must go out as a new save.
  chave = novaChave();
}

/** Puts the form back to its first state (`id` kept); in edit mode it opens the requisition list. */
export function cancelarCadastro(campos: FormRequisicao): void {
  campos.setor.selectedIndex = campos.setor.options.length > 0 ? 0 : -1;
  campos.descricao.value = '';
  if (store.get(CHAVES.acao) === 'edit') listagemRequisicoes();
}

/**
 * The form screen's own loading, chosen by `acao`: add and edit fetch the sectors, edit then the record; a
 * refused record opened from "Pendências" is put back on the form once the sectors are in.
 */
export async function abrirCadastroRequisicao(campos: FormRequisicao): Promise<void> {
  const acao = store.get(CHAVES.acao);
  if (acao !== 'add' && acao !== 'edit') return;
  if (acao === 'edit') campos.titulo.textContent = 'Editar Requisição';
  const pendencia = pendenciaAberta();
  await preencherSetores(campos, acao);
  const aberta = await pendencia;
  if (!aberta) return;
  campos.titulo.textContent = 'Corrigir Pendência';
  preencherFormulario(campos.form, aberta.campos);
  corrigindo = aberta.numero;
}
