import './record-table.scss';
import { emFatias } from '../platform/idle-time.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import type { Campo } from '../service/form-encoding.ts';
import type { Operacao } from '../service/operations.ts';
import { linhasDe, mensagemDe, textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { abrirConfirmacaoDeExclusao, ligarConfirmacaoDeExclusao } from './delete-confirmation.ts';
import { desenharIcones } from './icons.ts';
import { adicionarNotify, limparNotify } from './notices.ts';
import { type ColunaDaTabela, LinhasDaTabela, type MarcaDaCelula, type Pagina } from './record-rows.ts';
import { elementoDaTela } from './screen-element.ts';

export type { ColunaDaTabela, MarcaDaCelula } from './record-rows.ts';

interface ListaDaTabela {
  /** The list operation: a catalogue entry whose reply holds its rows in "data". */
  readonly operacao: Operacao;
  /** Its fields, where the list is narrowed on the service; none by default. */
  readonly campos?: readonly Campo[];
  /** The columns after "Ações"; the first gives the initial order (descending). */
  readonly colunas: readonly ColunaDaTabela[];
  /** Told after each draw whether the last page is shown: a list read in pages fetches its next one then. */
  readonly aoDesenhar?: (noFim: boolean) => void;
}

/** A list whose rows are edited and deleted: two buttons per row. */
export interface AcoesDeEdicao {
  /** The edit button, with the row's `id`. */
  readonly editar: (id: string) => void;
  /** The delete button, with the row's `id`; the delete confirmation opens after it. */
  readonly escolherExclusao: (id: string) => void;
  /** "Sim" of the delete confirmation. */
  readonly excluir: () => void;
}

/** A list whose rows are only looked at: one open button per row, and a tap anywhere on the row opens it. */
export interface AcaoDeAbrir {
  readonly abrir: (id: string) => void;
}

/** What a list screen gives the record list table. */
export type ConfiguracaoDaTabela = ListaDaTabela & (AcoesDeEdicao | AcaoDeAbrir);

const TEXTOS = {
  carregando: 'Carregando registros...',
  vazia: 'Nenhum registro cadastrado.',
  semCorrespondencia: 'Nenhum registro corresponde à busca.',
  falha: 'Não foi possível carregar a lista',
  semDados: 'a resposta do serviço não trouxe a lista de registros',
} as const;

/** The information line: the rows shown, those that pass the search, and the count before the search. */
function linhaDeInformacao(pagina: Pagina): string {
  const linha = `Mostrando ${pagina.inicio} de ${pagina.fim} no total de ${pagina.filtradas} registros`;
  return pagina.filtradas < pagina.total ? `${linha} (filtrado de ${pagina.total} registros)` : linha;
}

/** A filled table, for what a screen does beside it: narrow its rows, read them as shown. */
export interface TabelaPreenchida {
  /** Every row of the reply (and of those added since). */
  readonly linhas: readonly Record<string, unknown>[];
  /** The first reply as it came, for what it carries beside its rows. */
  readonly corpo: unknown;
  /** Adds the rows of a later page of the list and draws again, on the page and in the order shown. */
  acrescentar(novas: readonly Record<string, unknown>[]): void;
  /** Keeps only the rows that pass `manter`, on top of the search, and draws again; null shows all. */
  restringir(manter: ((linha: Record<string, unknown>, indice: number) => boolean) | null): void;
  /** The headers after "Ações" and the cell texts of every row that passes, in the order shown. */
  comoMostrada(): { cabecalhos: string[]; linhas: string[][] };
  /** Every row that passes, as the reply gave it, in the order shown. */
  mostradas(): Record<string, unknown>[];
  /** Draws the page shown again, for flags that the columns learnt since, leaving the notices shown. */
  redesenhar(): void;
}

/**
 * Fills the screen's record list table (the markup of `partials/record-table.html`): shows "Aguarde",
 * fetches every row once, then pages, sorts and searches them on the device, five rows to a page, ID
 * descending first. Every draw removes all notices.
 */
export async function preencherTabela(configuracao: ConfiguracaoDaTabela): Promise<TabelaPreenchida | null> {
  adicionarNotify('Aguarde', 'Localizando registros...', 'info');
  const tabela = new TabelaDeRegistros(configuracao);
  tabela.mostrarAviso(TEXTOS.carregando);
  const resposta = await enviarOperacao(configuracao.operacao, configuracao.campos ?? []);
  if (!resposta.ok) {
    tabela.falhar(descricaoDaFalha(resposta.falha));
    return null;
  }
  const linhas = linhasDe(resposta.corpo);
  if (!linhas) {
    // A refusal the service explains (an invalid filter) is shown in its own words.
    tabela.falhar(mensagemDe(resposta.corpo) || TEXTOS.semDados);
    return null;
  }
  let linhasDaTabela = new LinhasDaTabela(linhas, configuracao.colunas, { coluna: 0, direcao: 'desc' });
  tabela.mostrar(linhasDaTabela);
  return {
    linhas,
    corpo: resposta.corpo,
    acrescentar: (novas) => {
      linhas.push(...novas);
      const { pagina } = linhasDaTabela.posicao();
      linhasDaTabela = new LinhasDaTabela(linhas, configuracao.colunas, linhasDaTabela.ordenacao);
      linhasDaTabela.irPara(pagina);
      tabela.mostrar(linhasDaTabela);
    },
    restringir: (manter) => {
      linhasDaTabela.restringir(manter);
      tabela.mostrar(linhasDaTabela);
    },
    comoMostrada: () => ({
      cabecalhos: configuracao.colunas.map((coluna) => coluna.cabecalho),
      linhas: linhasDaTabela
        .todasVisiveis()
        .map((indice) => configuracao.colunas.map((_, coluna) => linhasDaTabela.texto(indice, coluna))),
    }),
    mostradas: () => linhasDaTabela.todasVisiveis().flatMap((indice) => linhas.slice(indice, indice + 1)),
    redesenhar: () => tabela.desenharLinhas(),
  };
}

class TabelaDeRegistros {
  private readonly corpo = elementoDaTela('tabela-linhas', HTMLTableSectionElement);
  private readonly info = elementoDaTela('tabela-info');
  private readonly busca = elementoDaTela('tabela-localizar', HTMLInputElement);
  private readonly moldura = elementoDaTela('tabela-moldura');
  private readonly rolagem = elementoDaTela('tabela-rolagem');
  private readonly cabecalhos: HTMLButtonElement[];
  private readonly paginacao: Record<string, HTMLButtonElement> = {};
  private readonly botoes: Element;
  private readonly icones = new Map<string, Element>();
  private linhas: LinhasDaTabela | undefined;

  constructor(private readonly configuracao: ConfiguracaoDaTabela) {
    this.busca.value = '';
    this.cabecalhos = configuracao.colunas.map((coluna, indice) => this.cabecalho(coluna, indice));
    this.botoes = this.prototipoDosBotoes();
    for (const botao of document.querySelectorAll<HTMLButtonElement>('#tabela-registros [data-pagina]')) {
      this.paginacao[botao.dataset.pagina ?? ''] = botao;
      botao.addEventListener('click', () => this.paginar(botao.dataset.pagina ?? ''));
    }
    this.busca.addEventListener('input', () => {
      if (!this.linhas) return;
      this.linhas.buscar(this.busca.value);
      this.desenhar();
    });
    this.corpo.addEventListener('click', (evento) => this.acionar(evento));
    this.rolagem.addEventListener('scroll', () => this.marcarRolagem(), { passive: true });
    // The box narrows and widens with the screen and with the side menu pushed in.
    if (typeof ResizeObserver === 'function')
      new ResizeObserver(() => this.marcarRolagem()).observe(this.rolagem);
    if (!('abrir' in configuracao)) ligarConfirmacaoDeExclusao(configuracao.excluir);
  }

  /** A line across the table in place of rows: loading, or why there are none. */
  mostrarAviso(texto: string): void {
    const celula = document.createElement('td');
    celula.colSpan = this.configuracao.colunas.length + 1;
    celula.className = 'tabela-aviso';
    celula.textContent = texto;
    const linha = document.createElement('tr');
    linha.append(celula);
    this.corpo.replaceChildren(linha);
  }

  /** The list could not be read: the table says so in its body and in an "Error" notice. */
  falhar(motivo: string): void {
    const texto = `${TEXTOS.falha}: ${motivo}.`;
    this.mostrarAviso(texto);
    this.info.textContent = '';
    this.busca.disabled = true;
    for (const botao of Object.values(this.paginacao)) botao.disabled = true;
    adicionarNotify('Error', texto, 'error');
  }

  mostrar(linhas: LinhasDaTabela): void {
    this.linhas = linhas;
    // What the user typed while the rows were on their way applies to them.
    if (this.busca.value.trim() !== '') linhas.buscar(this.busca.value);
    this.desenhar();
    // Once the first page is on the screen, and while the user reads it, the rest is made ready.
    void emFatias((parar) => this.linhas !== linhas || linhas.preparar(parar));
  }

  private cabecalho(coluna: ColunaDaTabela, indice: number): HTMLButtonElement {
    const th = document.createElement('th');
    th.scope = 'col';
    if (coluna.justa) th.className = 'tabela-justa';
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.className = 'tabela-ordenar';
    botao.textContent = coluna.cabecalho;
    botao.addEventListener('click', () => {
      if (!this.linhas) return;
      this.linhas.ordenarPor(indice);
      this.desenhar();
    });
    th.append(botao);
    elementoDaTela('tabela-cabecalhos').append(th);
    return botao;
  }

  // The two row buttons are drawn once with their icons and cloned for every row shown.
  private prototipoDosBotoes(): Element {
    const qual = 'abrir' in this.configuracao ? 'tabela-botao-abrir' : 'tabela-botoes';
    const modelo = elementoDaTela(qual, HTMLTemplateElement).content.firstElementChild;
    if (!modelo) throw new Error('record table row buttons are missing');
    const suporte = document.createElement('div');
    suporte.append(modelo.cloneNode(true));
    desenharIcones(suporte);
    const botoes = suporte.firstElementChild;
    if (!botoes) throw new Error('record table row buttons are missing');
    return botoes;
  }

  private paginar(qual: string): void {
    const linhas = this.linhas;
    if (!linhas) return;
    const { pagina, paginas } = linhas.posicao();
    const destino = { primeira: 0, anterior: pagina - 1, proxima: pagina + 1, ultima: paginas - 1 }[qual];
    if (destino === undefined) return;
    linhas.irPara(destino);
    this.desenhar();
  }

  private acionar(evento: Event): void {
    const alvo = evento.target instanceof Element ? evento.target : null;
    const indice = alvo?.closest<HTMLElement>('tr[data-linha]')?.dataset.linha;
    if (indice === undefined || !this.linhas) return;
    const id = textoDe(this.linhas.linha(Number(indice)).id);
    const configuracao = this.configuracao;
    if ('abrir' in configuracao) {
      configuracao.abrir(id);
      return;
    }
    const botao = alvo?.closest<HTMLButtonElement>('button[data-acao]');
    if (!botao) return;
    if (botao.dataset.acao === 'editar') {
      configuracao.editar(id);
    } else {
      configuracao.escolherExclusao(id);
      abrirConfirmacaoDeExclusao();
    }
  }

  /** Shades the right edge while columns are hidden there, and parts the buttons from what scrolled under them. */
  private marcarRolagem(): void {
    const { scrollLeft, scrollWidth, clientWidth } = this.rolagem;
    this.moldura.classList.toggle('mais-a-direita', scrollLeft + clientWidth < scrollWidth - 1);
    this.moldura.classList.toggle('rolada', scrollLeft > 0);
  }

  private desenhar(): void {
    if (!this.linhas) return;
    limparNotify();
    this.desenharLinhas();
  }

  /** The page's rows, its information line and the state of the buttons, leaving the notices as they are. */
  desenharLinhas(): void {
    const linhas = this.linhas;
    if (!linhas) return;
    const pagina = linhas.paginaAtual();
    if (pagina.linhas.length === 0) {
      this.mostrarAviso(pagina.total === 0 ? TEXTOS.vazia : TEXTOS.semCorrespondencia);
    } else {
      this.corpo.replaceChildren(...pagina.linhas.map((indice) => this.linha(linhas, indice)));
    }
    this.info.textContent = linhaDeInformacao(pagina);
    this.configuracao.aoDesenhar?.(pagina.pagina >= pagina.paginas - 1);
    const { primeira, anterior, proxima, ultima } = this.paginacao;
    for (const botao of [primeira, anterior]) if (botao) botao.disabled = pagina.pagina === 0;
    for (const botao of [proxima, ultima]) if (botao) botao.disabled = pagina.pagina >= pagina.paginas - 1;
    const { coluna, direcao } = linhas.ordenacao;
    this.cabecalhos.forEach((botao, indice) => {
      const ordem = indice === coluna ? (direcao === 'asc' ? 'ascending' : 'descending') : 'none';
      botao.parentElement?.setAttribute('aria-sort', ordem);
    });
    this.marcarRolagem();
  }

  private linha(linhas: LinhasDaTabela, indice: number): HTMLTableRowElement {
    const tr = document.createElement('tr');
    tr.dataset.linha = String(indice);
    if ('abrir' in this.configuracao) tr.className = 'tabela-linha-abrir';
    const acoes = document.createElement('td');
    acoes.className = 'tabela-acoes';
    acoes.append(this.botoes.cloneNode(true));
    tr.append(acoes);
    this.configuracao.colunas.forEach((definicao, coluna) => {
      const celula = document.createElement('td');
      if (definicao.justa) celula.className = 'tabela-justa';
      const texto = linhas.texto(indice, coluna);
      if (definicao.quebra) {
        // A table cell takes no width limit; the box inside it does.
        const caixa = document.createElement('span');
        caixa.className = 'tabela-quebra';
        caixa.textContent = texto;
        celula.append(caixa);
      } else {
        celula.textContent = texto;
      }
      const marca = definicao.marca?.(linhas.linha(indice));
      if (marca) this.marcar(celula, marca);
      tr.append(celula);
    });
    return tr;
  }

  // The icon and colour are for the eye; the words after them are for a screen reader.
  private marcar(celula: HTMLTableCellElement, marca: MarcaDaCelula): void {
    celula.classList.add('tabela-marcada', marca.classe);
    const falada = document.createElement('span');
    falada.className = 'visually-hidden';
    falada.textContent = ` ${marca.texto}`;
    celula.append(this.icone(marca.icone), falada);
  }

  private icone(nome: string): Node {
    let icone = this.icones.get(nome);
    if (!icone) {
      const suporte = document.createElement('span');
      const marcador = document.createElement('i');
      marcador.dataset.lucide = nome;
      suporte.append(marcador);
      desenharIcones(suporte);
      icone = suporte.firstElementChild ?? marcador;
      icone.classList.add('tabela-marca');
      icone.setAttribute('aria-hidden', 'true');
      this.icones.set(nome, icone);
    }
    return icone.cloneNode(true);
  }
}
