import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { novoToken, resumoDoToken, revogarSessoesDoUsuario } from './sessoes.ts';

/** Stores a single-use reset token for the user and answers it (stored only as its hash). */
export async function criarRecuperacao(
  db: Kysely<Banco>,
  usuarioId: number,
  agora: Date,
  validadeMs: number,
): Promise<string> {
  const token = novoToken();
  await db
    .insertInto('recuperacoes')
    .values({
      usuario_id: usuarioId,
      token_hash: resumoDoToken(token),
      criada_em: agora.toISOString(),
      expira_em: new Date(agora.getTime() + validadeMs).toISOString(),
    })
    .execute();
  return token;
}

/**
 * Spends a reset token: sets the new password hash, spends every other open token of the user and revokes
 * every session, all in one transaction. Answers false when the token is unknown, spent or expired.
 */
export async function redefinirSenha(
  db: Kysely<Banco>,
  token: string,
  senhaHash: string,
  agora: Date,
): Promise<boolean> {
  const quando = agora.toISOString();
  return db.transaction().execute(async (trx) => {
    const recuperacao = await trx
      .selectFrom('recuperacoes')
      .innerJoin('usuarios', 'usuarios.id', 'recuperacoes.usuario_id')
      .select(['recuperacoes.id', 'recuperacoes.usuario_id', 'usuarios.situacao'])
      .where('recuperacoes.token_hash', '=', resumoDoToken(token))
      .where('recuperacoes.usada_em', 'is', null)
      .where('recuperacoes.expira_em', '>', quando)
      .executeTakeFirst();
    if (recuperacao === undefined || recuperacao.situacao === 'desativado') return false;
    // The guard on usada_em makes a concurrent second use of the same link change nothing.
    const gasto = await trx
      .updateTable('recuperacoes')
      .set({ usada_em: quando })
      .where('id', '=', recuperacao.id)
      .where('usada_em', 'is', null)
      .executeTakeFirst();
    if (gasto.numUpdatedRows !== 1n) return false;
    await gastarRecuperacoesDoUsuario(trx, recuperacao.usuario_id, agora);
    await trx
      .updateTable('usuarios')
      .set({ senha_hash: senhaHash, ultima_alteracao: quando })
      .where('id', '=', recuperacao.usuario_id)
      .execute();
    await revogarSessoesDoUsuario(trx, recuperacao.usuario_id, agora);
    return true;
  });
}

/** Spends every open reset link of the user: a link asked for before a password change must not undo it. */
export async function gastarRecuperacoesDoUsuario(
  db: Kysely<Banco>,
  usuarioId: number,
  agora: Date,
): Promise<void> {
  await db
    .updateTable('recuperacoes')
    .set({ usada_em: agora.toISOString() })
    .where('usuario_id', '=', usuarioId)
    .where('usada_em', 'is', null)
    .execute();
}
