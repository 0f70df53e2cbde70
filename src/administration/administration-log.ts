/*
 * Lists the administration log and shows a tapped entry in the dialog. The loaded rows are kept so
 * that the tap can find its entry by id, and the dialog reuses the table's columns, so both print
 * the same cells.
 */
import { textoDaCelula } from '../app/record-rows.ts';
import { type ColunaDaTabela, preencherTabela, type TabelaPreenchida } from '../app/record-table.ts';
import { textoDe } from '../service/replies.ts';
import { abrirDialogo } from './action-dialog.ts';

/** The log's columns; the first, when it happened, orders it newest first. */
export const COLUNAS_REGISTRO: readonly ColunaDaTabela[] = [
  { cabecalho: 'Quando', membro: ['realizado_em'], data: true, hora: true },
  { cabecalho: 'Quem', membro: ['autor'] },
  { cabecalho: 'Ação', membro: ['acao'] },
  { cabecalho: 'Alvo', membro: ['alvo'] },
  { cabecalho: 'Antes', membro: ['antes'] },
  { cabecalho: 'Depois', membro: ['depois'] },
];

/**
 * "Origem" appears only here, and any value but `app` reads as "Linha de comando". With no actions
 * the dialog is for reading only.
 */
function abrirLinha(linha: Record<string, unknown>): void {
  abrirDialogo({
    titulo: textoDe(linha.acao),
    dados: [
      ...COLUNAS_REGISTRO.map((coluna) => [coluna.cabecalho, textoDaCelula(linha, coluna)] as const),
      ['Origem', textoDe(linha.origem) === 'app' ? 'Aplicativo' : 'Linha de comando'],
    ],
    acoes: [],
  });
}

/** Fills the administration log from `administracao/getRegistro`; a tap on a row shows it whole. */
export async function preencherRegistro(): Promise<void> {
  // Null until the load returns; `abrir` is handed over before that and finds no entry until then.
  let tabela: TabelaPreenchida | null = null;
  tabela = await preencherTabela({
    operacao: 'administracao/getRegistro',
    colunas: COLUNAS_REGISTRO,
    abrir: (id) => {
      const linha = tabela?.linhas.find((registro) => textoDe(registro.id) === id);
      if (linha) abrirLinha(linha);
    },
  });
}
