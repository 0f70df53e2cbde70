import { type Codificacao, comprimir, LIMIAR_DE_COMPRESSAO } from '../http/compressao.ts';
import type { ListaLida } from './repositorio.ts';

interface FormaDaVersao {
  versao: number;
  json: Buffer;
  comprimidas: Partial<Record<Codificacao, Promise<Buffer>>>;
}

export interface BytesDaLista {
  bytes: Buffer;
  /** How the bytes are compressed; undefined when they are the JSON itself. */
  codificacao: Codificacao | undefined;
}

/**
 * The list reply kept for the latest register version read: its JSON and, each on first demand, its brotli and
 * gzip forms. Every request still reads the version from the database, so a write committed by any process shows
 * in the very next list, and an unchanged register costs one row read and a buffer sent.
 */
export function criarListaEmCache(
  ler: (versaoConhecida: number | undefined) => Promise<ListaLida>,
): (codificacao: Codificacao | undefined) => Promise<BytesDaLista> {
  let guardada: FormaDaVersao | undefined;
  const guardar = (versao: number, json: string): FormaDaVersao => {
    if (guardada?.versao !== versao) {
      guardada = { versao, json: Buffer.from(`{"data":${json}}`), comprimidas: {} };
    }
    return guardada;
  };
  return async (codificacao) => {
    const conhecida = guardada;
    const lida = await ler(conhecida?.versao);
    // Unchanged: the version read is the one held when the read started, even if a newer one is held by now.
    const forma = lida.json === null ? conhecida : guardar(lida.versao, lida.json);
    if (forma === undefined) throw new Error('the register answered no rows for an unknown version');
    if (codificacao === undefined || forma.json.length < LIMIAR_DE_COMPRESSAO) {
      return { bytes: forma.json, codificacao: undefined };
    }
    forma.comprimidas[codificacao] ??= comprimir(forma.json, codificacao);
    return { bytes: await forma.comprimidas[codificacao], codificacao };
  };
}
