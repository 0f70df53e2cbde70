import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Dialeto } from '../dialeto.ts';
import { FOTOS_POR_LOTE } from './0004-fotos-em-bytes.ts';

export async function up(db: Kysely<unknown>, _dialeto: Dialeto): Promise<void> {
  // A photo may now live in a bucket: its row keeps the object's key in place of the bytes, and the size and
  // SHA-256 that tell a copy true, filled here for the photos already held as bytes.
  const s = db.schema;
  await s.alterTable('fotos').addColumn('tamanho', 'integer').execute();
  await s.alterTable('fotos').addColumn('sha256', 'text').execute();
  await s.alterTable('fotos').addColumn('chave_objeto', 'text').execute();
  await s.createIndex('fotos_chave_objeto').on('fotos').column('chave_objeto').execute();
  const fotos = db as unknown as Kysely<{
    fotos: { id: number; jpeg: Buffer | null; tamanho: number | null; sha256: string | null };
  }>;
  let ultimo = 0;
  for (;;) {
    const lote = await fotos
      .selectFrom('fotos')
      .select(['id', 'jpeg'])
      .where('id', '>', ultimo)
      .orderBy('id')
      .limit(FOTOS_POR_LOTE)
      .execute();
    for (const foto of lote) {
      if (foto.jpeg === null) continue;
      await fotos
        .updateTable('fotos')
        .set({ tamanho: foto.jpeg.length, sha256: createHash('sha256').update(foto.jpeg).digest('hex') })
        .where('id', '=', foto.id)
        .execute();
    }
    const fim = lote.at(-1);
    if (fim === undefined) break;
    ultimo = fim.id;
  }
}
