import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/** The text of a reply's bytes as its Content-Encoding says they are compressed. */
export const decodificar = (bytes: Buffer, codificacao: string | string[] | undefined): string =>
  (codificacao === 'br'
    ? brotliDecompressSync(bytes)
    : codificacao === 'gzip'
      ? gunzipSync(bytes)
      : bytes
  ).toString('utf8');
