import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';

/** SHA-256 hex of a bearer token: the only form in which tokens are stored. */
export function resumoDoToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh random 256-bit token, base64url. */
export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opens a session for the user from a client address and answers its token (never stored as such). */
export async function abrirSessao(
  db: Kysely<Banco>,
  usuarioId: number,
  agora: Date,
  endereco: string,
): Promise<string> {
  const token = novoToken();
  const quando = agora.toISOString();
  await db
    .insertInto('sessoes')
    .values({
      usuario_id: usuarioId,
      token_hash: resumoDoToken(token),
      criada_em: quando,
      ultimo_uso: quando,
      endereco,
    })
    .execute();
  return token;
}

/**
 * Whether the user has signed in from this address within the sessions kept (the absolute lifetime and a day):
 * one of the owner's own places, which nobody can make so without her password.
 */
export async function jaEntrouDoEndereco(
  db: Kysely<Banco>,
  usuarioId: number,
  endereco: string,
): Promise<boolean> {
  const sessao = await db
    .selectFrom('sessoes')
    .select('id')
    .where('usuario_id', '=', usuarioId)
    .where('endereco', '=', endereco)
    .limit(1)
    .executeTakeFirst();
  return sessao !== undefined;
}

export interface LimitesDeSessao {
  absolutaMs: number;
  ociosaMs: number;
}

export interface SessaoAtiva {
  id: number;
  usuarioId: number;
  /** When the sign-in that opened it happened (ISO 8601). */
  criadaEm: string;
}

// Touching a session on every request would turn every read into a write: its last use is written at most once
// a minute, or a tenth of the idle lifetime when that is shorter, and the idle check allows for that lag.
const PRECISAO_USO_MS = 60_000;

function precisaoDoUso(limites: LimitesDeSessao): number {
  return Math.min(PRECISAO_USO_MS, limites.ociosaMs / 10);
}

/** What the register holds of a session that is not revoked, with its account's status. */
export interface LinhaDaSessao {
  id: number;
  usuario_id: number;
  criada_em: string;
  ultimo_uso: string;
  situacao: Banco['usuarios']['situacao'];
}

/**
 * Whether a session row still opens requests at an instant: `viva` as it stands, `tocar` when its stored last use
 * is due to be written again, `encerrada` when its account is not active or a lifetime has run out.
 */
export function estadoDaSessao(
  linha: LinhaDaSessao,
  instante: number,
  limites: LimitesDeSessao,
): 'viva' | 'tocar' | 'encerrada' {
  if (linha.situacao !== 'ativo') return 'encerrada';
  if (instante - Date.parse(linha.criada_em) >= limites.absolutaMs) return 'encerrada';
  // The stored last use may lag the real one by up to the precision: a session never ends sooner than the idle
  // lifetime after its real last use.
  const precisao = precisaoDoUso(limites);
  const desdeOUso = instante - Date.parse(linha.ultimo_uso);
  if (desdeOUso >= limites.ociosaMs + precisao) return 'encerrada';
  return desdeOUso >= precisao ? 'tocar' : 'viva';
}

/** The look-up of a session by its token's hash, to be compiled once and run with the hash as its parameter. */
export function consultaDaSessao(db: Kysely<Banco>, tokenHash: string) {
  return db
    .selectFrom('sessoes')
    .innerJoin('usuarios', 'usuarios.id', 'sessoes.usuario_id')
    .select([
      'sessoes.id',
      'sessoes.usuario_id',
      'sessoes.criada_em',
      'sessoes.ultimo_uso',
      'usuarios.situacao',
    ])
    .where('sessoes.token_hash', '=', tokenHash)
    .where('sessoes.revogada_em', 'is', null);
}

/** Writes the session's last use. */
export async function tocarSessao(db: Kysely<Banco>, sessaoId: number, agora: Date): Promise<void> {
  await db
    .updateTable('sessoes')
    .set({ ultimo_uso: agora.toISOString() })
    .where('id', '=', sessaoId)
    .execute();
}

export async function revogarSessao(db: Kysely<Banco>, sessaoId: number, agora: Date): Promise<void> {
  await db
    .updateTable('sessoes')
    .set({ revogada_em: agora.toISOString() })
    .where('id', '=', sessaoId)
    .where('revogada_em', 'is', null)
    .execute();
}

export async function revogarSessoesDoUsuario(
  db: Kysely<Banco>,
  usuarioId: number,
  agora: Date,
): Promise<void> {
  await db
    .updateTable('sessoes')
    .set({ revogada_em: agora.toISOString() })
    .where('usuario_id', '=', usuarioId)
    .where('revogada_em', 'is', null)
    .execute();
}
