import Modal from 'bootstrap/js/dist/modal';
import { abrirTela, cadastroExtintor, listagemExtintores } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import './extinguisher-list.scss';
import {
  type ColunaDaTabela,
  type MarcaDaCelula,
  preencherTabela,
  type TabelaPreenchida,
} from '../app/record-table.ts';
import { exportarCsv } from '../app/table-export.ts';
import { store } from '../platform/store/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import type { Operacao } from '../service/operations.ts';
import { textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { hojeDoRegistro, mostrarContagens, type ProximasInspecoes, proximasInspecoes } from './due-counts.ts';
import { prazoDaInspecaoDe, prazoDe, textoDaInspecao, textoDoPrazo } from './due-flags.ts';
import { imprimirEtiquetas } from './label-printing.ts';
import { guardarSubstituido } from './replacement.ts';

/** The flag beside a due date seen on `hoje`: past, or coming within the warning window. */
function marcaDoPrazo(data: unknown, hoje: string): MarcaDaCelula | null {
  const prazo = prazoDe(data, hoje);
  if (!prazo) return null;
  const vencido = prazo.situacao === 'vencido';
  return {
    icone: vencido ? 'circle-alert' : 'clock',
    classe: vencido ? 'prazo-vencido' : 'prazo-a-vencer',
    texto: textoDoPrazo(prazo),
  };
}

/** The flag of the unit's next periodic inspection on `hoje`, past or within its week. */
function marcaDaInspecao(proxima: string | undefined, hoje: string): MarcaDaCelula | null {
  const prazo = prazoDaInspecaoDe(proxima, hoje);
  if (!prazo) return null;
  return {
    icone: 'clipboard-check',
    classe: prazo.situacao === 'vencido' ? 'prazo-vencido' : 'prazo-a-vencer',
    texto: textoDaInspecao(prazo),
  };
}

/** What the due flags are seen from; `hoje` stays unknown, and the flags off, until the service tells it. */
interface VistaDosPrazos {
  hoje?: string;
  inspecoes: ProximasInspecoes;
}

/**
 * The extinguisher list's columns after "Ações"; the two due dates are flagged as seen on `vista.hoje`, and the
 * serial number with the periodic inspection's flag, which changes no cell's text.
 */
function colunasExtintores(vista: VistaDosPrazos): readonly ColunaDaTabela[] {
  const marcar =
    (marca: (linha: Record<string, unknown>, hoje: string) => MarcaDaCelula | null) =>
    (linha: Record<string, unknown>) =>
      vista.hoje === undefined ? null : marca(linha, vista.hoje);
  return [
    { cabecalho: 'ID', membro: ['id'], justa: true },
    { cabecalho: 'Tipo', membro: ['tipo'], quebra: true },
    {
      cabecalho: 'Nº Série',
      membro: ['numero_serie'],
      marca: marcar((linha, hoje) => marcaDaInspecao(vista.inspecoes.get(linha.id), hoje)),
    },
    { cabecalho: 'Setor', membro: ['setor'], quebra: true },
    {
      cabecalho: 'Recarga',
      membro: ['recarga_proxima'],
      data: true,
      marca: marcar((linha, hoje) => marcaDoPrazo(linha.recarga_proxima, hoje)),
    },
    {
      cabecalho: 'Hidrostático',
      membro: ['hidrostatico_proxima'],
      data: true,
      marca: marcar((linha, hoje) => marcaDoPrazo(linha.hidrostatico_proxima, hoje)),
    },
  ];
}

function dialogoDeAcao(): Modal {
  return Modal.getOrCreateInstance(elementoDaTela('dialogo-acao-extintor'));
}

/** Keeps the id of the row whose edit or delete button was tapped last. */
export function setarRegistroSelecionado(id: string): void {
  store.set(CHAVES.id_registro_selecionado, id);
}

/** The row's edit button: keeps its id, then asks whether to inspect or replace the extinguisher. */
export function showQuestionInpecao(id: string): void {
  setarRegistroSelecionado(id);
  dialogoDeAcao().show();
}

/** "Inspecionar": opens the extinguisher form in edit mode on the kept id. */
export function editarRegistro(): void {
  store.set(CHAVES.acao, 'edit');
  abrirTela('cadastro-extintor');
}

/** Sends a delete or a replacement of the kept id; only a success leaves the screen (and its dialog). */
async function retirar(
  operacao: Extract<Operacao, 'extintores/excluirRegistro' | 'extintores/substituirExtintor'>,
  aguarde: string,
  oQueFalhou: string,
  depois: () => void,
): Promise<void> {
  adicionarNotify('Aguarde', aguarde, 'info');
  const resposta = await enviarOperacao(operacao, [['id', store.get(CHAVES.id_registro_selecionado) ?? '']]);
  if (!resposta.ok) {
    adicionarNotify('Error', `${oQueFalhou}: ${descricaoDaFalha(resposta.falha)}, tente novamente!`, 'error');
    return;
  }
  if (avisarResposta(resposta.corpo)) depois();
}

/** "Sim" of the delete confirmation: deletes the kept id and opens the list afresh. */
export function excluirRegistro(): Promise<void> {
  return retirar(
    'extintores/excluirRegistro',
    'Excluíndo o cadastro...',
    'Não foi possível excluir o extintor',
    listagemExtintores,
  );
}

// The rows the list shows, for the form that replaces one of them.
let linhasDaLista: readonly Record<string, unknown>[] = [];

/**
 * "Substituir": marks the kept id replaced and opens the form in add mode for the new extinguisher, which
 * names the unit replaced and starts on its type and sector.
 */
export function substituirExtintor(): Promise<void> {
  return retirar(
    'extintores/substituirExtintor',
    'Substituindo o Extintor...',
    'Não foi possível substituir o extintor',
    () => {
      const id = store.get(CHAVES.id_registro_selecionado);
      const linha = linhasDaLista.find((candidata) => textoDe(candidata.id) === id);
      if (linha) guardarSubstituido(linha);
      cadastroExtintor();
    },
  );
}

/** Ties the action dialog's buttons; neither closes it. */
export function ligarDialogoDeAcao(): void {
  elementoDaTela('acao-substituir').addEventListener('click', () => void substituirExtintor());
  elementoDaTela('acao-inspecionar').addEventListener('click', editarRegistro);
}

/**
 * Fills the list from `extintores/getExtintores`, its due dates flagged from the register's today, then
 * shows the due counts and lets "Exportar CSV" download, and "Imprimir etiquetas" print, what the list shows.
 * The list, the register's today and the next inspections are asked for at once: the rows show as soon as
 * they come, and their flags as soon as the day does.
 */
export async function preencherListagem(): Promise<void> {
  const vista: VistaDosPrazos = { inspecoes: new Map() };
  let tabela: TabelaPreenchida | null | undefined;
  const prazos = Promise.all([hojeDoRegistro(), proximasInspecoes()]).then(([hoje, inspecoes]) => {
    Object.assign(vista, { hoje, inspecoes });
    tabela?.redesenhar();
    return { hoje, inspecoes };
  });
  tabela = await preencherTabela({
    operacao: 'extintores/getExtintores',
    colunas: colunasExtintores(vista),
    editar: showQuestionInpecao,
    escolherExclusao: setarRegistroSelecionado,
    excluir: () => void excluirRegistro(),
  });
  if (!tabela) return;
  const preenchida = tabela;
  linhasDaLista = preenchida.linhas;
  const { hoje, inspecoes } = await prazos;
  const exportar = document.getElementById('exportar-csv');
  if (exportar instanceof HTMLButtonElement) {
    exportar.addEventListener('click', () => void exportarCsv(preenchida, `extintores-${hoje}.csv`));
    exportar.disabled = false;
  }
  const etiquetas = document.getElementById('imprimir-etiquetas');
  if (etiquetas instanceof HTMLButtonElement) {
    etiquetas.addEventListener('click', () => void imprimirEtiquetas(preenchida, hoje));
    etiquetas.disabled = false;
  }
  await mostrarContagens(preenchida, hoje, inspecoes);
}
