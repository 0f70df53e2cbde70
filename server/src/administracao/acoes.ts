import { type Kysely, sql } from 'kysely';
import type { Conexao } from '../db/conexao.ts';
import type { Banco } from '../db/esquema.ts';
import { avancarVersao } from '../db/versao-do-registro.ts';
import type { Papel, Situacao } from '../usuarios/repositorio.ts';
import { revogarSessoesDoUsuario } from '../usuarios/sessoes.ts';
import type { ListaDeConsulta } from './listas.ts';
import {
  type Autor,
  alterarConta,
  anotar,
  type Conta,
  contarAdministradoresAtivos,
  lerConta,
} from './repositorio.ts';

/** The outcome of an administration action: the account it touched when it did, or the refusal to read. */
export type Desfecho = { ok: true; msg: string; conta?: Conta } | { ok: false; msg: string };

const recusar = (msg: string): Desfecho => ({ ok: false, msg });

export const ROTULO_DO_PAPEL: Record<Papel, string> = {
  administrador: 'Administrador',
  inspetor: 'Inspetor',
};

export const MSG_SO_ADMINISTRADORES = 'Apenas administradores podem fazer isso.';
const MSG_SEM_CONTA = 'Conta não encontrada.';
const SITUACAO_DA_CONTA: Record<Situacao, string> = {
  ativo: 'ativa',
  pendente: 'pendente',
  desativado: 'desativada',
};
const MSG_ULTIMO_ADMINISTRADOR =
  'Esta é a conta do último administrador ativo: torne outra conta administradora antes.';
const MAXIMO_TEXTO_DA_LISTA = 100;

// Any fixed number: it names the lock that orders account changes on PostgreSQL, so two administrators
// demoting each other at once cannot both see another administrator left.
const TRAVA_DE_CONTAS = 7_214_017;

/**
 * Runs an account change under the lock; an administrator of the app is checked again inside it, as another
 * may have taken the role away since the request was let in.
 */
async function emTransacaoDeContas(
  conexao: Conexao,
  autor: Autor,
  trabalho: (trx: Kysely<Banco>) => Promise<Desfecho>,
): Promise<Desfecho> {
  return conexao.db.transaction().execute(async (trx) => {
    if (conexao.dialeto === 'postgres')
      await sql`select pg_advisory_xact_lock(${TRAVA_DE_CONTAS})`.execute(trx);
    if (autor.usuarioId !== null) {
      const quem = await lerConta(trx, autor.usuarioId);
      if (quem?.papel !== 'administrador' || quem.situacao !== 'ativo')
        return recusar(MSG_SO_ADMINISTRADORES);
    }
    return trabalho(trx);
  });
}

/** Whether taking this account out of the active administrators would leave none. */
async function eOUltimoAdministrador(trx: Kysely<Banco>, conta: Conta): Promise<boolean> {
  if (conta.papel !== 'administrador' || conta.situacao !== 'ativo') return false;
  return (await contarAdministradoresAtivos(trx)) <= 1;
}

/**
 * Makes an account active: approval of a pending one, reactivation of a disabled one, as `aceitas` allows.
 * The command line's "aprovar" accepts both.
 */
export async function ativarConta(
  conexao: Conexao,
  autor: Autor,
  id: number,
  aceitas: readonly Situacao[],
  agora: Date,
): Promise<Desfecho> {
  return emTransacaoDeContas(conexao, autor, async (trx) => {
    const conta = await lerConta(trx, id);
    if (conta === undefined) return recusar(MSG_SEM_CONTA);
    if (!aceitas.includes(conta.situacao))
      return recusar(`Esta conta está ${SITUACAO_DA_CONTA[conta.situacao]}.`);
    await alterarConta(trx, id, { situacao: 'ativo' }, agora);
    const aprovacao = conta.situacao === 'pendente';
    await anotar(
      trx,
      autor,
      {
        acao: aprovacao ? 'Aprovar conta' : 'Reativar conta',
        alvo: conta.username,
        antes: conta.situacao,
        depois: 'ativo',
      },
      agora,
    );
    return { ok: true, msg: aprovacao ? 'Conta aprovada.' : 'Conta reativada.', conta };
  });
}

/** Disables an account and ends its sessions at once: never the caller's own, nor the last administrator. */
export async function desativarConta(
  conexao: Conexao,
  autor: Autor,
  id: number,
  agora: Date,
): Promise<Desfecho> {
  if (id === autor.usuarioId) return recusar('Você não pode desativar a sua própria conta.');
  return emTransacaoDeContas(conexao, autor, async (trx) => {
    const conta = await lerConta(trx, id);
    if (conta === undefined) return recusar(MSG_SEM_CONTA);
    if (conta.situacao === 'desativado') return recusar('Esta conta já está desativada.');
    if (await eOUltimoAdministrador(trx, conta)) return recusar(MSG_ULTIMO_ADMINISTRADOR);
    await alterarConta(trx, id, { situacao: 'desativado' }, agora);
    await revogarSessoesDoUsuario(trx, id, agora);
    await anotar(
      trx,
      autor,
      { acao: 'Desativar conta', alvo: conta.username, antes: conta.situacao, depois: 'desativado' },
      agora,
    );
    return { ok: true, msg: 'Conta desativada.', conta };
  });
}

/** Changes an account's role; the last active administrator keeps theirs. */
export async function alterarPapel(
  conexao: Conexao,
  autor: Autor,
  id: number,
  papel: Papel,
  agora: Date,
): Promise<Desfecho> {
  return emTransacaoDeContas(conexao, autor, async (trx) => {
    const conta = await lerConta(trx, id);
    if (conta === undefined) return recusar(MSG_SEM_CONTA);
    if (conta.papel === papel) return recusar(`Esta conta já é ${ROTULO_DO_PAPEL[papel]}.`);
    if (await eOUltimoAdministrador(trx, conta)) return recusar(MSG_ULTIMO_ADMINISTRADOR);
    await alterarConta(trx, id, { papel }, agora);
    await anotar(
      trx,
      autor,
      {
        acao: 'Alterar papel',
        alvo: conta.username,
        antes: ROTULO_DO_PAPEL[conta.papel],
        depois: ROTULO_DO_PAPEL[papel],
      },
      agora,
    );
    return { ok: true, msg: `Papel alterado para ${ROTULO_DO_PAPEL[papel]}.`, conta };
  });
}

/** The text of a new or renamed entry, trimmed, or the refusal to read. */
export function lerTextoDaLista(texto: string): string | { erro: string } {
  const limpo = texto.trim();
  if (limpo === '') return { erro: 'Informe o nome.' };
  if (limpo.length > MAXIMO_TEXTO_DA_LISTA)
    return { erro: `O nome pode ter no máximo ${MAXIMO_TEXTO_DA_LISTA} caracteres.` };
  return limpo;
}

export async function adicionarItem(
  db: Kysely<Banco>,
  lista: ListaDeConsulta,
  autor: Autor,
  texto: string,
  agora: Date,
): Promise<Desfecho & { id?: number }> {
  const lido = lerTextoDaLista(texto);
  if (typeof lido !== 'string') return recusar(lido.erro);
  return db.transaction().execute(async (trx) => {
    const id = await lista.inserir(trx, lido);
    await anotar(
      trx,
      autor,
      { acao: `Adicionar ${lista.item}`, alvo: `id ${id}`, antes: null, depois: lido },
      agora,
    );
    return { ok: true, msg: `Criado com id ${id}.`, id };
  });
}

export async function renomearItem(
  db: Kysely<Banco>,
  lista: ListaDeConsulta,
  autor: Autor,
  id: number,
  texto: string,
  agora: Date,
): Promise<Desfecho> {
  const lido = lerTextoDaLista(texto);
  if (typeof lido !== 'string') return recusar(lido.erro);
  return db.transaction().execute(async (trx) => {
    const item = await lista.ler(trx, id);
    if (item === undefined) return recusar('Id não encontrado.');
    await lista.renomear(trx, id, lido);
    await anotar(
      trx,
      autor,
      { acao: `Renomear ${lista.item}`, alvo: `id ${id}`, antes: item.texto, depois: lido },
      agora,
    );
    // The extinguisher list shows the text: its kept copy must be built again.
    await avancarVersao(trx);
    return { ok: true, msg: 'Nome alterado.' };
  });
}

/** Retired entries leave the forms' lookup lists; records that carry one keep it. */
export async function retirarItem(
  db: Kysely<Banco>,
  lista: ListaDeConsulta,
  autor: Autor,
  id: number,
  agora: Date,
): Promise<Desfecho> {
  return db.transaction().execute(async (trx) => {
    const item = await lista.ler(trx, id);
    if (item === undefined) return recusar('Id não encontrado.');
    if (item.ativo !== 1) return recusar('Este item já foi retirado.');
    await lista.retirar(trx, id);
    await anotar(
      trx,
      autor,
      {
        acao: `Retirar ${lista.item}`,
        alvo: `id ${id} (${item.texto})`,
        antes: 'em uso',
        depois: 'retirado',
      },
      agora,
    );
    await avancarVersao(trx);
    return { ok: true, msg: 'Retirado das listas do aplicativo.' };
  });
}
