import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { violouUnicidade } from '../db/conexao.ts';
import type { Banco } from '../db/esquema.ts';
import { type Desfecho, PedidoInvalido } from './erros.ts';

/** The `Idempotency-Key` header of a save, if any. */
export function chaveDeIdempotencia(request: FastifyRequest): string | undefined {
  const chave = request.headers['idempotency-key'];
  if (chave === undefined) return undefined;
  if (typeof chave !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(chave)) {
    throw new PedidoInvalido(400, 'Cabeçalho Idempotency-Key inválido.');
  }
  return chave;
}

async function respostaGuardada(db: Kysely<Banco>, usuarioId: number, chave: string) {
  const linha = await db
    .selectFrom('idempotencia')
    .select('resposta')
    .where('usuario_id', '=', usuarioId)
    .where('chave', '=', chave)
    .executeTakeFirst();
  return linha === undefined ? undefined : (JSON.parse(linha.resposta) as Desfecho);
}

/**
 * Runs a save in one transaction, at most once per user and key: a repeat answers the first reply and writes
 * nothing. A concurrent twin loses on the key's primary key and its whole transaction is rolled back.
 */
export async function salvarUmaVez(
  db: Kysely<Banco>,
  usuarioId: number,
  chave: string | undefined,
  agora: Date,
  salvar: (trx: Transaction<Banco>) => Promise<Desfecho>,
): Promise<Desfecho> {
  if (chave === undefined) return db.transaction().execute(salvar);
  try {
    return await db.transaction().execute(async (trx) => {
      const anterior = await respostaGuardada(trx, usuarioId, chave);
      if (anterior !== undefined) return anterior;
      const desfecho = await salvar(trx);
      await trx
        .insertInto('idempotencia')
        .values({
          usuario_id: usuarioId,
          chave,
          resposta: JSON.stringify(desfecho),
          criada_em: agora.toISOString(),
        })
        .execute();
      return desfecho;
    });
  } catch (erro) {
    const anterior = violouUnicidade(erro) ? await respostaGuardada(db, usuarioId, chave) : undefined;
    if (anterior === undefined) throw erro;
    return anterior;
  }
}
