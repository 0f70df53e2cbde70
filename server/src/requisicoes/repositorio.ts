/*
 * Stores requisitions and reads them back, with deletion kept as a mark: reads, edits and deletes
 * here touch only rows whose `excluido_em` is null. Saving runs inside the caller's transaction
 * and returns a refusal as `{ erro }`, so the caller must check for it; database failures still
 * throw. Both reads share one joined query and one mapping to the shape the operations answer
 * with.
 */
import type { Kysely, Transaction } from 'kysely';
import { ativoOuAtual } from '../db/ativo-ou-atual.ts';
import type { Banco } from '../db/esquema.ts';
import { dataHoraLocal } from '../dominio/datas.ts';

export interface DadosRequisicao {
  setorId: number;
  descricao: string;
}

/** The one answer for a requisition that is not in force: never saved or deleted. */
export const MSG_REQUISICAO_NAO_ENCONTRADA = 'Requisição não encontrada: ela pode ter sido excluída.';

/** Creates (no id) or updates a requisition; refuses a retired sector unless the requisition already holds it. */
export async function salvarRequisicao(
  trx: Transaction<Banco>,
  id: number | undefined,
  dados: DadosRequisicao,
  usuarioId: number,
  agora: Date,
): Promise<{ id: number } | { erro: string }> {
  const quando = agora.toISOString();
  // Stays undefined for a new requisition; otherwise it also brings the sector now held, which the
  // sector check below needs.
  const atual =
    id === undefined
      ? undefined
      : await trx
          .selectFrom('requisicoes')
          .select(['id', 'setor_id'])
          .where('id', '=', id)
          .where('excluido_em', 'is', null)
          .executeTakeFirst();
  if (id !== undefined && atual === undefined) return { erro: MSG_REQUISICAO_NAO_ENCONTRADA };
  // On creation there is no current sector, so the exception for one already held cannot apply.
  if (!(await ativoOuAtual(trx, 'setores', dados.setorId, atual?.setor_id))) {
    return { erro: 'Setor não encontrado. Escolha um setor da lista.' };
  }
  // The columns a create and an edit both write. `criado_por` and `criado_em` are added only on
  // insert, so an edit keeps the first author and time.
  const estado = {
    setor_id: dados.setorId,
    descricao: dados.descricao,
    alterado_por: usuarioId,
    data_alteracao: quando,
  };
  if (atual !== undefined) {
    const alterada = await trx
      .updateTable('requisicoes')
      .set(estado)
      .where('id', '=', atual.id)
      .where('excluido_em', 'is', null)
      .executeTakeFirst();
    // A delete that committed after the read above wins: this edit then writes nothing.
    return alterada.numUpdatedRows === 0n ? { erro: MSG_REQUISICAO_NAO_ENCONTRADA } : { id: atual.id };
  }
  return trx
    .insertInto('requisicoes')
    .values({ ...estado, criado_por: usuarioId, criado_em: quando })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/**
 * The join does not filter on the sector's state, so a requisition in a retired sector is still
 * read with its name.
 */
function consulta(db: Kysely<Banco>) {
  return db
    .selectFrom('requisicoes')
    .innerJoin('setores', 'setores.id', 'requisicoes.setor_id')
    .select([
      'requisicoes.id',
      'requisicoes.setor_id',
      'setores.nome as setor_nome',
      'requisicoes.descricao',
      'requisicoes.data_alteracao',
    ])
    .where('requisicoes.excluido_em', 'is', null);
}

/**
 * Derived from the query, so a column changed in its `select` is checked by the compiler in
 * `comSetor`.
 */
type Linha = Awaited<ReturnType<ReturnType<typeof consulta>['executeTakeFirstOrThrow']>>;

/**
 * Nests the sector under `setores` and turns the stored UTC time into local time: in São Paulo
 * `2026-05-10T10:00:00.000Z` reads `2026-05-10T07:00:00.000-03:00`.
 */
const comSetor = (linha: Linha) => ({
  id: linha.id,
  setores: { id: linha.setor_id, nome: linha.setor_nome },
  descricao: linha.descricao,
  data_alteracao: dataHoraLocal(linha.data_alteracao),
});

export async function obterRequisicao(db: Kysely<Banco>, id: number) {
  const linha = await consulta(db).where('requisicoes.id', '=', id).executeTakeFirst();
  return linha === undefined ? undefined : comSetor(linha);
}

export async function listarRequisicoes(db: Kysely<Banco>) {
  const linhas = await consulta(db).orderBy('requisicoes.id').execute();
  return linhas.map(comSetor);
}

/** Marks a requisition deleted (the row stays); false when none in force has the id. */
export async function excluirRequisicao(
  db: Kysely<Banco>,
  id: number,
  usuarioId: number,
  agora: Date,
): Promise<boolean> {
  // A second delete matches no row, so the first deleter and time are kept and the answer is
  // false.
  const r = await db
    .updateTable('requisicoes')
    .set({ excluido_por: usuarioId, excluido_em: agora.toISOString() })
    .where('id', '=', id)
    .where('excluido_em', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
