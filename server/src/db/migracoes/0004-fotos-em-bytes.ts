import type { Kysely } from 'kysely';
import { lerJpeg } from '../../dominio/jpeg.ts';
import type { Dialeto } from '../dialeto.ts';

/** Photos copied per read, so a large register never holds all its photos in memory at once. */
export const FOTOS_POR_LOTE = 50;

export async function up(db: Kysely<unknown>, dialeto: Dialeto): Promise<void> {
  // Photos were base64 text, a third larger and copied again on every bind; they become bytes, with the
  // width and height of their frame header. A stored photo that is no readable JPEG keeps null for both.
  const s = db.schema;
  await s
    .alterTable('fotos')
    .addColumn('jpeg', dialeto === 'postgres' ? 'bytea' : 'blob')
    .execute();
  await s.alterTable('fotos').addColumn('largura', 'integer').execute();
  await s.alterTable('fotos').addColumn('altura', 'integer').execute();
  const antigas = db as unknown as Kysely<{
    fotos: {
      id: number;
      jpeg_base64: string;
      jpeg: Buffer;
      largura: number | null;
      altura: number | null;
    };
  }>;
  let ultimo = 0;
  for (;;) {
    const lote = await antigas
      .selectFrom('fotos')
      .select(['id', 'jpeg_base64'])
      .where('id', '>', ultimo)
      .orderBy('id')
      .limit(FOTOS_POR_LOTE)
      .execute();
    for (const foto of lote) {
      const jpeg = Buffer.from(foto.jpeg_base64, 'base64');
      const dimensoes = lerJpeg(jpeg);
      await antigas
        .updateTable('fotos')
        .set({ jpeg, largura: dimensoes?.largura ?? null, altura: dimensoes?.altura ?? null })
        .where('id', '=', foto.id)
        .execute();
    }
    const fim = lote.at(-1);
    if (fim === undefined) break;
    ultimo = fim.id;
  }
  await s.alterTable('fotos').dropColumn('jpeg_base64').execute();
}
