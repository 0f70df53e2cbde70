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
 * gzip forms. The caller reads the register version on every request, so a write committed by any process shows
 * in the very next list; on an unchanged register a request then costs that one row read and a buffer sent.
 */
export function criarListaEmCache(
  lerLista: () => Promise<ListaLida>,
): (versao: number, codificacao: Codificacao | undefined) => Promise<BytesDaLista> {
  let guardada: FormaDaVersao | undefined;
  const formaDaVersao = async (versao: number): Promise<FormaDaVersao> => {
    if (guardada?.versao === versao) return guardada;
    // The rows may be of a newer version than the one asked for: never of an older one.
    const lida = await lerLista();
    if (guardada?.versao !== lida.versao) {
      guardada = { versao: lida.versao, json: Buffer.from(`{"data":${lida.json}}`), comprimidas: {} };
    }
    return guardada;
  };
  return async (versao, codificacao) => {
    const forma = await formaDaVersao(versao);
    if (codificacao === undefined || forma.json.length < LIMIAR_DE_COMPRESSAO) {
      return { bytes: forma.json, codificacao: undefined };
    }
    forma.comprimidas[codificacao] ??= comprimir(forma.json, codificacao);
    return { bytes: await forma.comprimidas[codificacao], codificacao };
  };
}
