import type { Readable } from 'node:stream';

/** An object as read back: its bytes as a stream, and their count when the store says it. */
export interface ObjetoLido {
  corpo: Readable;
  tamanho: number | undefined;
}

/** The slice of an S3-compatible bucket the photos use; keys are the store's own, named by the caller. */
export interface ArmazemDeObjetos {
  gravar(chave: string, bytes: Buffer): Promise<void>;
  /** The object, or undefined when no object has the key. */
  ler(chave: string): Promise<ObjetoLido | undefined>;
  existe(chave: string): Promise<boolean>;
  /** Deleting a key that holds nothing is no error. */
  apagar(chave: string): Promise<void>;
  /** Every key under the prefix with when it was last written, a page at a time. */
  listar(prefixo: string): AsyncIterable<{ chave: string; gravadoEm: Date }>;
}
