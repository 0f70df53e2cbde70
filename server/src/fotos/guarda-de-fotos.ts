import type { Transaction } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import type { ObjetoLido } from './armazem-de-objetos.ts';

/** A photo of a save: its JPEG bytes and their SHA-256 (lower-case hex). */
export interface FotoAGuardar {
  jpeg: Buffer;
  sha256: string;
}

/** Where a photo row finds its bytes: in the row, or in the bucket under a key. */
export interface OndeEstaAFoto {
  jpeg: Buffer | null;
  chave_objeto: string | null;
}

/**
 * Where photos are kept: the database by default, or a bucket. A save calls the three steps around its one
 * transaction, so the bucket's slow writes happen outside it and a failed save leaves nothing behind.
 */
export interface GuardaDeFotos {
  /** Before the transaction: writes the photos wherever they go. */
  antesDeSalvar(fotos: readonly FotoAGuardar[]): Promise<void>;
  /** Inside it: what each photo row holds, only once what it names is known to be there. */
  naTransacao(trx: Transaction<Banco>, fotos: readonly FotoAGuardar[]): Promise<OndeEstaAFoto[]>;
  /** After a save that stored nothing: removes what `antesDeSalvar` wrote that no photo row names. */
  depoisDeRecusar(fotos: readonly FotoAGuardar[]): Promise<void>;
  /** The bytes of a stored photo, or undefined when they are not where its row says. */
  abrir(foto: OndeEstaAFoto): Promise<Buffer | ObjetoLido | undefined>;
}
