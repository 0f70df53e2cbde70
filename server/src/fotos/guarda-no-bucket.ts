import type { Kysely } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import type { ArmazemDeObjetos } from './armazem-de-objetos.ts';
import type { GuardaDeFotos } from './guarda-de-fotos.ts';
import { travarChaves } from './travas-de-chaves.ts';

/** A photo's key: its SHA-256 under the register's prefix, so a retried save writes the same object again. */
export const chaveDaFoto = (prefixo: string, sha256: string): string => `${prefixo}fotos/${sha256}.jpg`;

/** Whether any photo row names the key (read inside the lock, so the answer holds until it ends). */
async function nomeada(db: Kysely<Banco>, chave: string): Promise<boolean> {
  const linha = await db
    .selectFrom('fotos')
    .select('id')
    .where('chave_objeto', '=', chave)
    .executeTakeFirst();
  return linha !== undefined;
}

/** Deletes the objects among the keys that no photo row names, under their locks. */
export async function apagarSemDono(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  armazem: ArmazemDeObjetos,
  chaves: readonly string[],
): Promise<number> {
  if (chaves.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    await travarChaves(trx, dialeto, chaves);
    let apagadas = 0;
    for (const chave of new Set(chaves)) {
      if (await nomeada(trx, chave)) continue;
      await armazem.apagar(chave);
      apagadas += 1;
    }
    return apagadas;
  });
}

/**
 * New photos in the bucket, their rows holding the key. The object is written before the transaction; inside
 * it, under the key's lock, it is checked (and written again if a cleanup took it meanwhile), so a committed
 * row always names an object that is there.
 */
export function guardaNoBucket(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  armazem: ArmazemDeObjetos,
  prefixo: string,
): GuardaDeFotos {
  const chave = (foto: { sha256: string }) => chaveDaFoto(prefixo, foto.sha256);
  return {
    async antesDeSalvar(fotos) {
      await Promise.all(fotos.map((foto) => armazem.gravar(chave(foto), foto.jpeg)));
    },
    async naTransacao(trx, fotos) {
      await travarChaves(trx, dialeto, fotos.map(chave));
      for (const foto of fotos) {
        if (!(await armazem.existe(chave(foto)))) await armazem.gravar(chave(foto), foto.jpeg);
      }
      return fotos.map((foto) => ({ jpeg: null, chave_objeto: chave(foto) }));
    },
    async depoisDeRecusar(fotos) {
      await apagarSemDono(db, dialeto, armazem, fotos.map(chave));
    },
    async abrir(foto) {
      if (foto.jpeg !== null) return foto.jpeg;
      if (foto.chave_objeto === null) return undefined;
      return armazem.ler(foto.chave_objeto);
    },
  };
}
