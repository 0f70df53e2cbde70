import { type ColunaDaTabela, preencherTabela, type TabelaPreenchida } from '../app/record-table.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import type { Operacao } from '../service/operations.ts';
import { textoDe } from '../service/replies.ts';
import { abrirDialogo } from './action-dialog.ts';
import { executarAlteracao } from './operation-outcome.ts';

/** A lookup list of the forms as its administration screen sees it: sectors or extinguisher types. */
export interface ListaAdministrada {
  /** What one entry is called in the questions ("o setor", "o tipo de extintor"). */
  readonly item: string;
  /** The reply member and form field that carry an entry's text. */
  readonly membro: 'nome' | 'descricao';
  readonly cabecalho: string;
  readonly listar: Operacao;
  readonly salvar: Operacao;
  readonly retirar: Operacao;
  /** Opens the screen again, with the list as it now stands. */
  readonly reabrir: () => void;
}

const SITUACOES: Record<string, string> = { 'em uso': 'Em uso', retirado: 'Retirado' };

export function colunasDaLista(lista: ListaAdministrada): readonly ColunaDaTabela[] {
  return [
    { cabecalho: 'ID', membro: ['id'] },
    { cabecalho: lista.cabecalho, membro: [lista.membro] },
    {
      cabecalho: 'Situação',
      membro: ['situacao'],
      texto: (valor) => SITUACOES[textoDe(valor)] ?? textoDe(valor),
    },
  ];
}

function abrirItem(lista: ListaAdministrada, item: Record<string, unknown>): void {
  const id = textoDe(item.id);
  const atual = textoDe(item[lista.membro]);
  const emUso = textoDe(item.situacao) === 'em uso';
  abrirDialogo({
    titulo: atual,
    dados: [
      ['ID', id],
      ['Situação', SITUACOES[textoDe(item.situacao)] ?? textoDe(item.situacao)],
    ],
    campo: { rotulo: 'Novo nome', valor: atual },
    acoes: [
      {
        rotulo: 'Renomear',
        estilo: 'primary',
        pergunta: (novo) => `Renomear ${lista.item} “${atual}” para “${novo.trim()}”?`,
        executar: (novo) =>
          executarAlteracao(
            lista.salvar,
            [
              ['id', id],
              [lista.membro, novo],
            ],
            lista.reabrir,
          ),
      },
      ...(emUso
        ? [
            {
              rotulo: 'Retirar',
              estilo: 'danger',
              pergunta: () =>
                `Retirar ${lista.item} “${atual}” das listas dos formulários? Os extintores e requisições que já o usam continuam com ele.`,
              executar: () => executarAlteracao(lista.retirar, [['id', id]], lista.reabrir),
            },
          ]
        : []),
    ],
  });
}

/** The form above the list: a new entry, confirmed before it is sent. */
function ligarInclusao(lista: ListaAdministrada): void {
  const form = elementoDaTela('form-novo-item', HTMLFormElement);
  const campo = elementoDaTela('novo-item', HTMLInputElement);
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    const acao = {
      rotulo: 'Adicionar',
      estilo: 'primary',
      pergunta: (texto: string) => `Adicionar ${lista.item} “${texto.trim()}”?`,
      executar: (texto: string) =>
        executarAlteracao(
          lista.salvar,
          [
            ['id', ''],
            [lista.membro, texto],
          ],
          lista.reabrir,
        ),
    };
    abrirDialogo(
      { titulo: 'Confirmação', campo: { rotulo: lista.cabecalho, valor: campo.value }, acoes: [acao] },
      acao,
    );
  });
}

/** Fills the list of all entries, retired ones too; a tap on a row opens rename and retire. */
export async function preencherLista(lista: ListaAdministrada): Promise<void> {
  ligarInclusao(lista);
  let tabela: TabelaPreenchida | null = null;
  tabela = await preencherTabela({
    operacao: lista.listar,
    colunas: colunasDaLista(lista),
    abrir: (id) => {
      const item = tabela?.linhas.find((linha) => textoDe(linha.id) === id);
      if (item) abrirItem(lista, item);
    },
  });
}
