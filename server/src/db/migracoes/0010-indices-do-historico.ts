import type { Kysely } from 'kysely';
import type { Dialeto } from '../dialeto.ts';

export async function up(db: Kysely<unknown>, _dialeto: Dialeto): Promise<void> {
  // The history is read a page at a time, newest first, of every unit, of one unit, or of one sector's units.
  const s = db.schema;
  await s.createIndex('inspecoes_realizada_em').on('inspecoes').columns(['realizada_em', 'id']).execute();
  await s
    .createIndex('inspecoes_extintor_realizada_em')
    .on('inspecoes')
    .columns(['extintor_id', 'realizada_em', 'id'])
    .execute();
  await s.createIndex('extintores_setor').on('extintores').column('setor_id').execute();
}
