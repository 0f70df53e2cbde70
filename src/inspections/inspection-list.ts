import { listagemInspecoes } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { type ColunaDaTabela, preencherTabela, type TabelaPreenchida } from '../app/record-table.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { store } from '../platform/store/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import { itensDeConsulta, linhasDe, mensagemDe, textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { textoDosDefeitos } from './defects.ts';
import { camposDoHistorico, type FiltrosDoHistorico, filtrosDaConsulta } from './history-filters.ts';

/** The history's columns after "Ações": newest first by the first. */
const COLUNAS_INSPECOES: readonly ColunaDaTabela[] = [
  { cabecalho: 'Data', membro: ['realizada_em'], data: true, hora: true },
  { cabecalho: 'Nº Série', membro: ['numero_serie'] },
  { cabecalho: 'Setor', membro: ['setor'] },
  { cabecalho: 'Inspetor', membro: ['inspetor'] },
  { cabecalho: 'Defeitos', membro: ['inspecao'], texto: textoDosDefeitos },
];

/**
 * The filters the history opens with: those of its address (the filter form sends them there), else the
 * extinguisher it was opened for, forgotten once read, so the menu's "Inspeções" shows every unit again.
 */
export function filtrosDoHistorico(): FiltrosDoHistorico {
  const id = store.get(CHAVES.extintor_inspecoes) ?? '';
  store.remove(CHAVES.extintor_inspecoes);
  return filtrosDaConsulta(location.search, id);
}

/** Shows that the list holds one unit's inspections, with the way back to all of them. */
function mostrarFiltro(): void {
  elementoDaTela('filtro-extintor').hidden = false;
  elementoDaTela('filtro-todas').addEventListener('click', listagemInspecoes);
}

/** The filter form shows the filters in force; its sector list comes from the service. */
async function prepararFormulario(filtros: FiltrosDoHistorico): Promise<void> {
  elementoDaTela('filtro-extintor-id', HTMLInputElement).value = filtros.extintorId;
  elementoDaTela('filtro-de', HTMLInputElement).value = filtros.de;
  elementoDaTela('filtro-ate', HTMLInputElement).value = filtros.ate;
  const setor = elementoDaTela('filtro-setor', HTMLSelectElement);
  const resposta = await enviarOperacao('setores/getSetores');
  const setores = resposta.ok ? (itensDeConsulta(resposta.corpo) ?? []) : [];
  setor.append(...setores.map((s) => new Option(textoDe(s.nome), textoDe(s.id))));
  setor.value = filtros.setorId;
}

/**
 * Fills the history from `inspecoes/getInspecoes` a page at a time: the first under the filters, the next when
 * the user presses "Carregar mais" or, on the table's last page, scrolls the button into view.
 */
export async function preencherListagem(
  filtros: FiltrosDoHistorico,
  abrir: (id: string) => void,
): Promise<void> {
  if (filtros.extintorId !== '') mostrarFiltro();
  const botao = elementoDaTela('carregar-mais', HTMLButtonElement);
  let cursor = '';
  let carregando = false;
  let noFim = false;
  let botaoVisivel = false;
  let tabela: TabelaPreenchida | null = null;

  const carregarMais = async () => {
    if (carregando || cursor === '' || tabela === null) return;
    carregando = true;
    botao.disabled = true;
    const resposta = await enviarOperacao('inspecoes/getInspecoes', camposDoHistorico(filtros, cursor));
    carregando = false;
    botao.disabled = false;
    const linhas = resposta.ok ? linhasDe(resposta.corpo) : null;
    if (!resposta.ok || linhas === null) {
      const motivo = resposta.ok ? mensagemDe(resposta.corpo) : descricaoDaFalha(resposta.falha);
      adicionarNotify('Error', `Não foi possível carregar mais inspeções: ${motivo}.`, 'error');
      return;
    }
    cursor = proximoDe(resposta.corpo);
    botao.hidden = cursor === '';
    tabela.acrescentar(linhas);
  };
  const talvezCarregar = () => {
    if (noFim && botaoVisivel) void carregarMais();
  };

  botao.addEventListener('click', () => void carregarMais());
  new IntersectionObserver((entradas) => {
    botaoVisivel = entradas.some((e) => e.isIntersecting);
    talvezCarregar();
  }).observe(botao);

  const [preenchida] = await Promise.all([
    preencherTabela({
      operacao: 'inspecoes/getInspecoes',
      campos: camposDoHistorico(filtros, ''),
      colunas: COLUNAS_INSPECOES,
      abrir,
      aoDesenhar: (ultima) => {
        noFim = ultima;
        talvezCarregar();
      },
    }),
    prepararFormulario(filtros),
  ]);
  tabela = preenchida;
  if (tabela === null) return;
  cursor = proximoDe(tabela.corpo);
  botao.hidden = cursor === '';
  talvezCarregar();
  const serie = textoDe(tabela.linhas[0]?.numero_serie);
  if (filtros.extintorId !== '' && serie !== '') {
    const numero = document.createElement('span');
    numero.className = 'numero-serie';
    numero.textContent = serie;
    elementoDaTela('filtro-texto').replaceChildren('Inspeções do extintor ', numero);
  }
}

/** The cursor of the next page a reply carries, or empty after the last. */
function proximoDe(corpo: unknown): string {
  if (typeof corpo !== 'object' || corpo === null || !('proximo' in corpo)) return '';
  return typeof corpo.proximo === 'string' ? corpo.proximo : '';
}
