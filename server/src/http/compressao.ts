import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Codificacao = 'br' | 'gzip';

/** Replies below this many bytes go out as they are: compressing them saves less than its headers cost. */
export const LIMIAR_DE_COMPRESSAO = 1024;

// The same set on every Node version (22.15+ would add zstd on its own), brotli first.
const CODIFICACOES: Codificacao[] = ['br', 'gzip'];

// Quality 5 comes within a tenth of quality 9's size in a third of its time: dynamic replies pay it every time.
const BROTLI = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
/** The gzip level of every compressed reply. */
export const NIVEL_GZIP = 6;
const GZIP = { level: NIVEL_GZIP };

/** Compresses every reply and static file above the threshold, by the request's Accept-Encoding. */
export async function registrarCompressao(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: CODIFICACOES,
    threshold: LIMIAR_DE_COMPRESSAO,
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
    // The app never sends compressed bodies; inflating them would only let a small body grow past the limit.
    globalDecompression: false,
  });
}

/** The encodings a request accepts, the one it prefers first (brotli before gzip when it likes both alike). */
export function codificacoesAceitas(request: FastifyRequest): Codificacao[] {
  const cabecalho = request.headers['accept-encoding'];
  if (cabecalho === undefined || cabecalho === '') return [];
  const primeira = negotiate(cabecalho, CODIFICACOES);
  if (primeira === null) return [];
  const segunda = negotiate(
    cabecalho,
    CODIFICACOES.filter((c) => c !== primeira),
  );
  return segunda === null ? [primeira] : [primeira, segunda];
}

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

/** Compresses bytes off the event loop, with the settings the replies use. */
export function comprimir(bytes: Buffer, codificacao: Codificacao): Promise<Buffer> {
  return codificacao === 'br'
    ? comprimirBrotli(bytes, {
        params: { ...BROTLI.params, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : comprimirGzip(bytes, GZIP);
}

/** Says how a reply's bytes are compressed, and that they vary by Accept-Encoding; the hook then leaves them alone. */
export function marcarCodificacao(reply: FastifyReply, codificacao: Codificacao | undefined): void {
  reply.header('Vary', 'Accept-Encoding');
  if (codificacao !== undefined) reply.header('Content-Encoding', codificacao);
}
