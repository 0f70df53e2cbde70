import type { Kysely, Transaction } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { salvarUmaVez, type UsoDaChave } from '../db/idempotencia.ts';
import { recusaDeChaveDivergente } from './chave-de-idempotencia.ts';
import { type Desfecho, recusa, sucesso } from './erros.ts';

/**
 * Runs a record's save once per Idempotency-Key, as `salvarUmaVez` does (a key reused for another body is
 * refused), and answers `mensagem` when the record is saved, or the refusal its repository gave.
 */
export function salvarRegistroUmaVez(
  db: Kysely<Banco>,
  usuarioId: number,
  chave: UsoDaChave | undefined,
  agora: Date,
  salvar: (trx: Transaction<Banco>) => Promise<{ id: number } | { erro: string }>,
  mensagem: string,
): Promise<Desfecho> {
  return salvarUmaVez(
    db,
    usuarioId,
    chave,
    agora,
    async (trx) => {
      const salvo = await salvar(trx);
      return 'erro' in salvo ? recusa(salvo.erro) : sucesso(mensagem);
    },
    recusaDeChaveDivergente,
  );
}
