import type { Transaction } from 'kysely';
import type { Banco } from './esquema.ts';

/** A record may keep a type or sector retired since it was chosen; a new choice must be one still active. */
export async function ativoOuAtual(
  trx: Transaction<Banco>,
  tabela: 'tipos_extintor' | 'setores',
  id: number,
  atual: number | undefined,
): Promise<boolean> {
  if (id === atual) return true;
  const linha = await trx
    .selectFrom(tabela)
    .select('id')
    .where('id', '=', id)
    .where('ativo', '=', 1)
    .executeTakeFirst();
  return linha !== undefined;
}
