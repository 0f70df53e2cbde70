import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';
import { NIVEL_GZIP } from './compressao.ts';

/** Some bytes and their raw deflate, ended on a byte boundary so that pieces can follow one another. */
export interface ParteComprimida {
  bytes: Buffer;
  deflate: Buffer;
}

const deflatar = promisify(deflateRaw);
const SINCRONIZAR = { level: NIVEL_GZIP, finishFlush: constants.Z_SYNC_FLUSH };

// How far back deflate refers.
const JANELA = 32 * 1024;

/**
 * Compresses one piece off the event loop. Given the bytes it follows in the body, it may refer back into them
 * as one stream would (pigz does the same), so pieces lose next to nothing against one stream; it must then
 * be compressed again whenever those bytes change.
 */
export async function comprimirParte(bytes: Buffer, antes?: Buffer): Promise<ParteComprimida> {
  const opcoes =
    antes === undefined
      ? SINCRONIZAR
      : { ...SINCRONIZAR, dictionary: antes.subarray(Math.max(0, antes.length - JANELA)) };
  return { bytes, deflate: await deflatar(bytes, opcoes) };
}

/** Compresses a small fixed piece at once. */
export function comprimirParteFixa(texto: string): ParteComprimida {
  const bytes = Buffer.from(texto);
  return { bytes, deflate: deflateRawSync(bytes, SINCRONIZAR) };
}

// The gzip header (deflate, no name, no time, unknown OS) and the last, empty deflate block.
const CABECALHO = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
const FIM = deflateRawSync(Buffer.alloc(0));

/**
 * One gzip body of the pieces in order, without compressing any again: each piece was deflated on its own (as
 * pigz does), so changing one piece costs compressing that piece and a checksum over the bytes.
 */
export function montarGzip(partes: readonly ParteComprimida[]): Buffer {
  let crc = 0;
  let tamanho = 0;
  for (const parte of partes) {
    crc = crc32(parte.bytes, crc);
    tamanho += parte.bytes.length;
  }
  const rodape = Buffer.alloc(8);
  rodape.writeUInt32LE(crc >>> 0, 0);
  rodape.writeUInt32LE(tamanho % 2 ** 32, 4);
  return Buffer.concat([CABECALHO, ...partes.map((parte) => parte.deflate), FIM, rodape]);
}

/** The bytes of the pieces in order, uncompressed. */
export function juntarPartes(partes: readonly ParteComprimida[]): Buffer {
  return Buffer.concat(partes.map((parte) => parte.bytes));
}
