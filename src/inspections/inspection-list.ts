import { listagemInspecoes } from '../app/menu.ts';
import { type ColunaDaTabela, preencherTabela } from '../app/record-table.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { store } from '../platform/store/index.ts';
import { textoDe } from '../service/replies.ts';
import { CHAVES } from '../state/store-keys.ts';
import { textoDosDefeitos } from './defects.ts';

/** The history's columns after "Ações": newest first by the first. */
const COLUNAS_INSPECOES: readonly ColunaDaTabela[] = [
  { cabecalho: 'Data', membro: ['realizada_em'], data: true, hora: true },
  { cabecalho: 'Nº Série', membro: ['numero_serie'] },
  { cabecalho: 'Setor', membro: ['setor'] },
  { cabecalho: 'Inspetor', membro: ['inspetor'] },
  { cabecalho: 'Defeitos', membro: ['inspecao'], texto: textoDosDefeitos },
];

/**
 * The extinguisher the history was opened for, forgotten once read: the menu's "Inspeções" and a reload show
 * every unit again.
 */
export function extintorDoHistorico(): string {
  const id = store.get(CHAVES.extintor_inspecoes) ?? '';
  store.remove(CHAVES.extintor_inspecoes);
  return id;
}

/** Shows that the list holds one unit's inspections, with the way back to all of them. */
function mostrarFiltro(): void {
  elementoDaTela('filtro-extintor').hidden = false;
  elementoDaTela('filtro-todas').addEventListener('click', listagemInspecoes);
}

/** Fills the history from `inspecoes/getInspecoes`, of one extinguisher when `extintorId` names one. */
export async function preencherListagem(extintorId: string, abrir: (id: string) => void): Promise<void> {
  if (extintorId !== '') mostrarFiltro();
  const tabela = await preencherTabela({
    operacao: 'inspecoes/getInspecoes',
    campos: [['extintor_id', extintorId]],
    colunas: COLUNAS_INSPECOES,
    abrir,
  });
  const serie = textoDe(tabela?.linhas[0]?.numero_serie);
  if (extintorId !== '' && serie !== '') {
    const numero = document.createElement('span');
    numero.className = 'numero-serie';
    numero.textContent = serie;
    elementoDaTela('filtro-texto').replaceChildren('Inspeções do extintor ', numero);
  }
}
