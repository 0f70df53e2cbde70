import type { Kysely } from 'kysely';
import { codificarElo, GENESE, hashDoElo } from '../../dominio/cadeia-de-inspecoes.ts';
import type { Banco } from '../esquema.ts';

/** Inspections chained per read, so a large register never holds all its inspections or photos at once. */
export const INSPECOES_POR_LOTE = 200;

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('inspecoes').addColumn('cadeia_posicao', 'integer').execute();
  await s.alterTable('inspecoes').addColumn('cadeia_hash', 'text').execute();
  await s.alterTable('inspecoes').addColumn('cadeia_registro', 'text').execute();
  await s
    .createTable('cadeia_inspecoes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('comprimento', 'integer', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .execute();
  // The inspections so far join the chain in the order they were stored, which their ids keep.
  const banco = db as Kysely<Banco>;
  let comprimento = 0;
  let cabeca = GENESE;
  let ultimo = 0;
  for (;;) {
    const lote = await banco
      .selectFrom('inspecoes')
      .selectAll()
      .where('id', '>', ultimo)
      .orderBy('id')
      .limit(INSPECOES_POR_LOTE)
      .execute();
    for (const inspecao of lote) {
      // One inspection's photos at a time: a save holds at most its own few.
      const fotos = await banco
        .selectFrom('fotos')
        .select('sha256')
        .where('inspecao_id', '=', inspecao.id)
        .orderBy('ordem')
        .execute();
      comprimento++;
      const registro = codificarElo({
        posicao: comprimento,
        extintorId: inspecao.extintor_id,
        usuarioId: inspecao.usuario_id,
        realizadaEm: inspecao.realizada_em,
        itens: inspecao.itens,
        outros: inspecao.outros,
        observacoes: inspecao.observacoes,
        latitude: inspecao.latitude,
        longitude: inspecao.longitude,
        fotos: fotos.map((f) => f.sha256),
      });
      cabeca = hashDoElo(cabeca, registro);
      await banco
        .updateTable('inspecoes')
        .set({ cadeia_posicao: comprimento, cadeia_hash: cabeca, cadeia_registro: registro })
        .where('id', '=', inspecao.id)
        .execute();
    }
    const fim = lote.at(-1);
    if (fim === undefined) break;
    ultimo = fim.id;
  }
  await banco.insertInto('cadeia_inspecoes').values({ id: 1, comprimento, hash: cabeca }).execute();
  // Two saves can never take one place, whatever reaches the database.
  await s.createIndex('inspecoes_cadeia_posicao').unique().on('inspecoes').column('cadeia_posicao').execute();
}
