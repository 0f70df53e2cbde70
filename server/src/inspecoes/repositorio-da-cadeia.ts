import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import {
  type ConteudoDoElo,
  codificarElo,
  conferirElo,
  GENESE,
  hashDoElo,
} from '../dominio/cadeia-de-inspecoes.ts';

/** Inspections checked per read, so a check of a large register holds only a batch at a time. */
const LOTE = 500;

/** The chain's length and the hash of its last inspection (the genesis value while it is empty). */
export interface CabecaDaCadeia {
  comprimento: number;
  hash: string;
}

/**
 * Appends a stored inspection to the chain inside the save's transaction. The head row is moved first: on
 * PostgreSQL that update holds its lock until commit, so concurrent saves on any process queue here and none
 * forks the chain. Call it after the inspection and its photos are written, to hold the lock briefly.
 */
export async function anexarNaCadeia(
  trx: Transaction<Banco>,
  inspecaoId: number,
  conteudo: Omit<ConteudoDoElo, 'posicao'>,
): Promise<void> {
  const cabeca = await trx
    .updateTable('cadeia_inspecoes')
    .set((eb) => ({ comprimento: eb('comprimento', '+', 1) }))
    .where('id', '=', 1)
    .returning(['comprimento', 'hash'])
    .executeTakeFirstOrThrow();
  const registro = codificarElo({ ...conteudo, posicao: cabeca.comprimento });
  const hash = hashDoElo(cabeca.hash, registro);
  await trx
    .updateTable('inspecoes')
    .set({ cadeia_posicao: cabeca.comprimento, cadeia_hash: hash, cadeia_registro: registro })
    .where('id', '=', inspecaoId)
    .execute();
  await trx.updateTable('cadeia_inspecoes').set({ hash }).where('id', '=', 1).execute();
}

export async function lerCabeca(db: Kysely<Banco>): Promise<CabecaDaCadeia> {
  return db
    .selectFrom('cadeia_inspecoes')
    .select(['comprimento', 'hash'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
}

type Inspecao = Selectable<Banco['inspecoes']>;

/**
 * The SHA-256 of the photos of some inspections as stored now: computed by the database from the bytes it holds,
 * or, for a photo kept in a bucket, the hash its row carries.
 */
async function hashesDasFotos(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  ids: readonly number[],
): Promise<Map<number, string[]>> {
  const porInspecao = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return porInspecao;
  // Schema-qualified, so no function of that name in the register's own schema can stand in for it.
  const hash =
    dialeto === 'postgres'
      ? sql<string>`coalesce(encode(pg_catalog.sha256(jpeg), 'hex'), sha256)`
      : sql<string>`coalesce(sha256_hex(jpeg), sha256)`;
  const linhas = await db
    .selectFrom('fotos')
    .select(['inspecao_id', hash.as('hash')])
    .where('inspecao_id', 'in', ids)
    .orderBy('inspecao_id')
    .orderBy('ordem')
    .execute();
  for (const linha of linhas) porInspecao.get(linha.inspecao_id)?.push(linha.hash);
  return porInspecao;
}

function conteudoDe(inspecao: Inspecao, posicao: number, fotos: readonly string[]): ConteudoDoElo {
  return {
    posicao,
    extintorId: inspecao.extintor_id,
    usuarioId: inspecao.usuario_id,
    realizadaEm: inspecao.realizada_em,
    itens: inspecao.itens,
    outros: inspecao.outros,
    observacoes: inspecao.observacoes,
    latitude: inspecao.latitude,
    longitude: inspecao.longitude,
    fotos,
  };
}

/** A chain that verifies, or the first inspection that does not (null when none is left to name) and why. */
export type Verificacao =
  | ({ integra: true } & CabecaDaCadeia)
  | { integra: false; inspecaoId: number | null; posicao: number | null; motivo: string };

function removidas(de: number, ate: number): string {
  return de === ate
    ? `a inspeção da posição ${de} foi removida`
    : `as inspeções das posições ${de} a ${ate} foram removidas`;
}

/**
 * Walks the whole chain in order, recomputing every hash from the inspections and photo bytes as stored now,
 * and answers the first break: a changed field or photo, a removed inspection, one written outside the service.
 */
export async function verificarCadeia(db: Kysely<Banco>, dialeto: Dialeto): Promise<Verificacao> {
  let anterior = GENESE;
  let esperada = 1;
  for (;;) {
    const lote = await db
      .selectFrom('inspecoes')
      .selectAll()
      .where('cadeia_posicao', '>=', esperada)
      .orderBy('cadeia_posicao')
      .limit(LOTE)
      .execute();
    if (lote.length === 0) break;
    const fotos = await hashesDasFotos(
      db,
      dialeto,
      lote.map((i) => i.id),
    );
    for (const inspecao of lote) {
      const posicao = inspecao.cadeia_posicao ?? esperada;
      const falha = (motivo: string): Verificacao => ({
        integra: false,
        inspecaoId: inspecao.id,
        posicao,
        motivo,
      });
      if (posicao !== esperada) return falha(removidas(esperada, posicao - 1));
      const motivo = conferirElo(
        anterior,
        { hash: inspecao.cadeia_hash, registro: inspecao.cadeia_registro },
        conteudoDe(inspecao, posicao, fotos.get(inspecao.id) ?? []),
      );
      if (motivo !== undefined) return falha(motivo);
      anterior = inspecao.cadeia_hash ?? '';
      esperada++;
    }
  }
  const comprimento = esperada - 1;
  const cabeca = await lerCabeca(db);
  if (cabeca.comprimento > comprimento) {
    return {
      integra: false,
      inspecaoId: null,
      posicao: comprimento + 1,
      motivo: `${removidas(comprimento + 1, cabeca.comprimento)} (a cadeia registra ${cabeca.comprimento})`,
    };
  }
  if (cabeca.comprimento !== comprimento || cabeca.hash !== anterior) {
    return {
      integra: false,
      inspecaoId: null,
      posicao: null,
      motivo: `a cabeça registrada (${cabeca.comprimento}, ${cabeca.hash}) não confere com a cadeia (${comprimento}, ${anterior})`,
    };
  }
  const fora = await db
    .selectFrom('inspecoes')
    .select('id')
    .where('cadeia_posicao', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  if (fora !== undefined) {
    return {
      integra: false,
      inspecaoId: fora.id,
      posicao: null,
      motivo: 'fora da cadeia: gravada no banco sem passar pelo serviço',
    };
  }
  return { integra: true, comprimento, hash: anterior };
}

/** One inspection's place in the chain and whether its own link holds, against the hash of the one before. */
export interface EloDaInspecao {
  cadeia_posicao: number | null;
  cadeia_hash: string | null;
  cadeia_confere: boolean;
  /** Why the link does not hold; null when it does. */
  cadeia_motivo: string | null;
}

export async function conferirInspecao(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  inspecao: Inspecao,
): Promise<EloDaInspecao> {
  const { cadeia_posicao: posicao, cadeia_hash: hash } = inspecao;
  const responder = (motivo: string | undefined): EloDaInspecao => ({
    cadeia_posicao: posicao,
    cadeia_hash: hash,
    cadeia_confere: motivo === undefined,
    cadeia_motivo: motivo ?? null,
  });
  if (posicao === null) return responder('fora da cadeia: gravada no banco sem passar pelo serviço');
  const previa =
    posicao === 1
      ? { cadeia_hash: GENESE }
      : await db
          .selectFrom('inspecoes')
          .select('cadeia_hash')
          .where('cadeia_posicao', '=', posicao - 1)
          .executeTakeFirst();
  if (previa === undefined) return responder(removidas(posicao - 1, posicao - 1));
  const fotos = await hashesDasFotos(db, dialeto, [inspecao.id]);
  return responder(
    conferirElo(
      previa.cadeia_hash ?? '',
      { hash, registro: inspecao.cadeia_registro },
      conteudoDe(inspecao, posicao, fotos.get(inspecao.id) ?? []),
    ),
  );
}
