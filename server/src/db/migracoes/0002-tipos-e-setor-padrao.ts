import type { Kysely } from 'kysely';
import type { Banco } from '../esquema.ts';

/** The standard Brazilian extinguisher types an empty register starts with. */
const TIPOS_PADRAO = [
  'Água Pressurizada (AP)',
  'Pó Químico BC (PQS)',
  'Pó Químico ABC',
  'Dióxido de Carbono (CO2)',
  'Espuma Mecânica',
];

/** The standard types and one sector, so a new register can take its first unit at once. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const padrao = db as Kysely<Banco>;
  await padrao
    .insertInto('tipos_extintor')
    .values(TIPOS_PADRAO.map((descricao) => ({ descricao, ativo: 1 })))
    .execute();
  await padrao.insertInto('setores').values({ nome: 'Geral', ativo: 1 }).execute();
}
