import { abrirTela, listagemRequisicoes } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { type ColunaDaTabela, preencherTabela } from '../app/record-table.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { store } from '../platform/store/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';

/** The row's edit button: opens the requisition form on that requisition. */
export function editarRegistro(id: string): void {
  store.set(CHAVES.acao, 'edit');
  store.set(CHAVES.id_registro, id);
  abrirTela('cadastro-requisicao');
}

/** The row's delete button: keeps the id for the confirmation dialog, under its own key only. */
export function setarRegistroExcluir(id: string): void {
  store.set(CHAVES.id_registro_excluir, id);
}

/** "Sim" in the delete confirmation: deletes the requisition kept under `id_registro_excluir`. */
export async function excluirRegistro(): Promise<void> {
  adicionarNotify('Aguarde', 'Excluíndo o cadastro...', 'info');
  const resposta = await enviarOperacao('requisicoes/excluirRegistro', [
    ['id', store.get(CHAVES.id_registro_excluir) ?? ''],
  ]);
  if (!resposta.ok) {
    adicionarNotify(
      'Error',
      `Não foi possível excluir a requisição: ${descricaoDaFalha(resposta.falha)}, tente novamente!`,
      'error',
    );
    return;
  }
  if (avisarResposta(resposta.corpo)) listagemRequisicoes();
}

/** The requisition list's columns after "Ações". */
export const COLUNAS_REQUISICOES: readonly ColunaDaTabela[] = [
  { cabecalho: 'ID', membro: ['id'], justa: true },
  { cabecalho: 'Setor', membro: ['setores', 'nome'] },
  { cabecalho: 'Descrição', membro: ['descricao'] },
  { cabecalho: 'Alteração', membro: ['data_alteracao'], data: true },
];

/** Fills the list from `requisicoes/getRequisicoes`. */
export async function preencherListagem(): Promise<void> {
  await preencherTabela({
    operacao: 'requisicoes/getRequisicoes',
    colunas: COLUNAS_REQUISICOES,
    editar: editarRegistro,
    escolherExclusao: setarRegistroExcluir,
    excluir: () => void excluirRegistro(),
  });
}
