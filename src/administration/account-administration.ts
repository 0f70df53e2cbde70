/*
 * Shows the account list and, for a tapped row, a dialog with the account's details and the
 * actions open to it. `preencherUsuarios` loads the rows and keeps them, a tap finds the record by
 * id, and `abrirConta` takes its buttons from `acoesDaConta`. A confirmed action goes through
 * `executarAlteracao`, which is handed `administracaoUsuarios` to open the screen again.
 */
import { administracaoUsuarios } from '../app/menu.ts';
import { type ColunaDaTabela, preencherTabela, type TabelaPreenchida } from '../app/record-table.ts';
import { store } from '../platform/store/index.ts';
import { textoDe } from '../service/replies.ts';
import { dataDeServico } from '../service/service-date.ts';
import { CHAVES } from '../state/store-keys.ts';
import { type AcaoDoDialogo, abrirDialogo } from './action-dialog.ts';
import { executarAlteracao } from './operation-outcome.ts';

const SITUACOES: Record<string, string> = { pendente: 'Pendente', ativo: 'Ativo', desativado: 'Desativado' };
const PAPEIS: Record<string, string> = { administrador: 'Administrador', inspetor: 'Inspetor' };

/**
 * Takes the map first and returns a function of the value, the form a column's `texto` needs.
 * `ativo` gives "Ativo", while a code missing from the map, say `bloqueado`, is shown as it came.
 */
const rotuloDe = (rotulos: Record<string, string>) => (valor: unknown) =>
  rotulos[textoDe(valor)] ?? textoDe(valor);

/** Whether the owner opened the link mailed to the address, so an approver knows the e-mail is really theirs. */
const confirmado = (valor: unknown) => (textoDe(valor) === '' ? 'Não' : 'Sim');

/**
 * The account list's columns. The first gives the table's initial order, descending: "Pendente", then
 * "Desativado", then "Ativo", and the service's order (by id) within each, so accounts waiting come first.
 */
export const COLUNAS_USUARIOS: readonly ColunaDaTabela[] = [
  { cabecalho: 'Situação', membro: ['situacao'], texto: rotuloDe(SITUACOES) },
  { cabecalho: 'Nome', membro: ['name'] },
  { cabecalho: 'Usuário', membro: ['username'] },
  { cabecalho: 'Email', membro: ['email'] },
  { cabecalho: 'Email confirmado', membro: ['email_confirmado_em'], texto: confirmado },
  { cabecalho: 'Papel', membro: ['papel'], texto: rotuloDe(PAPEIS) },
  { cabecalho: 'Cadastro', membro: ['data_cadastro'], data: true },
];

/** The actions an account's state and role allow; never disabling the signed-in administrator's own. */
export function acoesDaConta(conta: Record<string, unknown>): AcaoDoDialogo[] {
  // Kept as text because the stored `usuario_id` and the request fields are text; a numeric 3 must
  // equal a stored "3".
  const id = textoDe(conta.id);
  const quem = `${textoDe(conta.name)} (${textoDe(conta.username)})`;
  const situacao = textoDe(conta.situacao);
  const propria = id === store.get(CHAVES.usuario_id);
  // Builds one action for this account. The id is the first field sent, followed by any in
  // `campos`.
  const acao = (
    rotulo: string,
    estilo: string,
    pergunta: string,
    operacao: Parameters<typeof executarAlteracao>[0],
    campos: [string, string][] = [],
  ): AcaoDoDialogo => ({
    rotulo,
    estilo,
    // Ignores the dialog's text, since the account dialog has no text field.
    pergunta: () => pergunta,
    executar: () => executarAlteracao(operacao, [['id', id], ...campos], administracaoUsuarios),
  });
  const acoes: AcaoDoDialogo[] = [];
  // The order of these pushes is the order of the buttons. A pending account of someone else gets
  // "Aprovar", "Desativar" and the role change.
  if (situacao === 'pendente')
    acoes.push(acao('Aprovar', 'success', `Aprovar a conta de ${quem}?`, 'administracao/aprovarUsuario'));
  if (situacao === 'desativado')
    acoes.push(acao('Reativar', 'success', `Reativar a conta de ${quem}?`, 'administracao/reativarUsuario'));
  if (situacao !== 'desativado' && !propria)
    acoes.push(
      acao(
        'Desativar',
        'danger',
        `Desativar a conta de ${quem}? As sessões abertas dessa conta terminam na hora.`,
        'administracao/desativarUsuario',
      ),
    );
  // The role offered is the opposite of the present one, and anything but `administrador` is
  // offered `administrador`. No condition guards this action, so disabled accounts and the user's
  // own get it too.
  const novoPapel = textoDe(conta.papel) === 'administrador' ? 'inspetor' : 'administrador';
  acoes.push(
    acao(
      `Tornar ${PAPEIS[novoPapel]}`,
      'outline-primary',
      `Tornar ${quem} ${PAPEIS[novoPapel]}?`,
      'administracao/alterarPapel',
      [['papel', novoPapel]],
    ),
  );
  return acoes;
}

function abrirConta(conta: Record<string, unknown>): void {
  // The title falls back to the user name when the name is empty.
  abrirDialogo({
    titulo: textoDe(conta.name) || textoDe(conta.username),
    dados: [
      ['Usuário', textoDe(conta.username)],
      ['Email', textoDe(conta.email)],
      ['Email confirmado', confirmado(conta.email_confirmado_em)],
      ['Papel', rotuloDe(PAPEIS)(conta.papel)],
      ['Situação', rotuloDe(SITUACOES)(conta.situacao)],
      ['Cadastro', dataDeServico(textoDe(conta.data_cadastro))],
    ],
    acoes: acoesDaConta(conta),
  });
}

/** Fills the account list from `administracao/getUsuarios`; a tap on a row opens its actions. */
export async function preencherUsuarios(): Promise<void> {
  // Declared apart from the load because `abrir` reads it at the time of the tap. Until the load
  // resolves it is null, and a tap does nothing.
  let tabela: TabelaPreenchida | null = null;
  tabela = await preencherTabela({
    operacao: 'administracao/getUsuarios',
    colunas: COLUNAS_USUARIOS,
    abrir: (id) => {
      const conta = tabela?.linhas.find((linha) => textoDe(linha.id) === id);
      if (conta) abrirConta(conta);
    },
  });
}
