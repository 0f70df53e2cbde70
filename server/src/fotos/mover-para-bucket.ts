import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import type { ArmazemDeObjetos } from './armazem-de-objetos.ts';
import { chaveDaFoto } from './guarda-no-bucket.ts';
import { travarChaves } from './travas-de-chaves.ts';

// Few at a time: a batch is held in memory, and a photo may be 4 MiB.
const FOTOS_POR_LOTE = 10;

export interface ResultadoDaMudanca {
  movidas: number;
  /** Photos whose bytes no longer match the SHA-256 taken when they were stored: left where they are. */
  divergentes: number[];
}

const sha256 = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function lerInteiro(armazem: ArmazemDeObjetos, chave: string): Promise<Buffer | undefined> {
  const objeto = await armazem.ler(chave);
  if (objeto === undefined) return undefined;
  const partes: Buffer[] = [];
  for await (const parte of objeto.corpo) partes.push(Buffer.from(parte as Uint8Array));
  return Buffer.concat(partes);
}

/**
 * Moves the photos still held in the database to the bucket, in id order. Each is written, read back and
 * checked by its SHA-256 before its row names the object and drops its bytes, one row per transaction: a run
 * stopped at any point loses nothing, and the next one goes on with the photos still in the database.
 */
export async function moverParaBucket(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  armazem: ArmazemDeObjetos,
  prefixo: string,
  progresso: (movidas: number, total: number) => void = () => {},
): Promise<ResultadoDaMudanca> {
  const restantes = await db
    .selectFrom('fotos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('jpeg', 'is not', null)
    .executeTakeFirstOrThrow();
  const total = Number(restantes.n);
  const resultado: ResultadoDaMudanca = { movidas: 0, divergentes: [] };
  let ultimo = 0;
  for (;;) {
    const lote = await db
      .selectFrom('fotos')
      .select(['id', 'jpeg', 'sha256'])
      .where('jpeg', 'is not', null)
      .where('id', '>', ultimo)
      .orderBy('id')
      .limit(FOTOS_POR_LOTE)
      .execute();
    for (const foto of lote) {
      ultimo = foto.id;
      if (foto.jpeg === null) continue;
      if (sha256(foto.jpeg) !== foto.sha256) {
        resultado.divergentes.push(foto.id);
        continue;
      }
      const chave = chaveDaFoto(prefixo, foto.sha256);
      await armazem.gravar(chave, Buffer.from(foto.jpeg));
      const copia = await lerInteiro(armazem, chave);
      if (copia === undefined || sha256(copia) !== foto.sha256) {
        throw new Error(`A cópia da foto ${foto.id} no bucket não confere com o SHA-256; nada foi apagado.`);
      }
      await db.transaction().execute(async (trx) => {
        // Under the key's lock, a cleanup cannot take the object between this check and the commit.
        await travarChaves(trx, dialeto, [chave]);
        if (!(await armazem.existe(chave)))
          throw new Error(`A foto ${foto.id} sumiu do bucket; tente de novo.`);
        await trx
          .updateTable('fotos')
          .set({ chave_objeto: chave, jpeg: null })
          .where('id', '=', foto.id)
          .where('jpeg', 'is not', null)
          .execute();
      });
      resultado.movidas += 1;
    }
    progresso(resultado.movidas, total);
    if (lote.length < FOTOS_POR_LOTE) break;
  }
  return resultado;
}
