import type { Kysely } from 'kysely';
import type { Dialeto } from '../db/dialeto.ts';
import type { Banco } from '../db/esquema.ts';
import type { ArmazemDeObjetos } from './armazem-de-objetos.ts';
import { apagarSemDono } from './guarda-no-bucket.ts';

/** Objects younger than this may belong to a save still on its way: the sweep leaves them. */
export const CARENCIA_DA_VARREDURA_MS = 60 * 60_000;

/**
 * Deletes the photo objects that no row names and that were written before the grace period: what a save
 * left behind when its process stopped between writing its photos and its transaction's end.
 */
export async function varrerObjetosSemDono(
  db: Kysely<Banco>,
  dialeto: Dialeto,
  armazem: ArmazemDeObjetos,
  prefixo: string,
  agora: Date,
): Promise<{ vistos: number; apagados: number }> {
  const limite = agora.getTime() - CARENCIA_DA_VARREDURA_MS;
  let vistos = 0;
  let apagados = 0;
  let candidatas: string[] = [];
  const apagar = async () => {
    apagados += await apagarSemDono(db, dialeto, armazem, candidatas);
    candidatas = [];
  };
  for await (const objeto of armazem.listar(`${prefixo}fotos/`)) {
    vistos += 1;
    if (objeto.gravadoEm.getTime() >= limite) continue;
    candidatas.push(objeto.chave);
    if (candidatas.length >= 100) await apagar();
  }
  await apagar();
  return { vistos, apagados };
}
