import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text the service sends; images and fonts are compressed already.
const COMPRIMIVEIS = /\.(?:html|js|css|svg|json|webmanifest)$/;
// The service sends smaller files as they are.
const LIMIAR_BYTES = 1024;

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the built app, at the strongest settings: done
 * once per build, they cost the service nothing per request. A form no smaller than the file is not written.
 */
export async function precomprimir(pasta: string): Promise<string[]> {
  const escritos: string[] = [];
  for (const entrada of await readdir(pasta, { recursive: true, withFileTypes: true })) {
    if (!entrada.isFile() || !COMPRIMIVEIS.test(entrada.name)) continue;
    const caminho = join(entrada.parentPath, entrada.name);
    // Build records such as .vite/manifest.json are not part of the app that is served.
    if (
      relative(pasta, caminho)
        .split(sep)
        .some((parte) => parte.startsWith('.'))
    )
      continue;
    const conteudo = await readFile(caminho);
    if (conteudo.length < LIMIAR_BYTES) continue;
    const formas: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(conteudo, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: conteudo.length,
          },
        }),
      ],
      ['.gz', gzipSync(conteudo, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extensao, comprimido] of formas) {
      if (comprimido.length >= conteudo.length) continue;
      await writeFile(caminho + extensao, comprimido);
      escritos.push(caminho + extensao);
    }
  }
  return escritos;
}

/** Precompresses the built app once every other plugin (the service worker's among them) has written its files. */
export function precompressao(): Plugin {
  let saida = '';
  return {
    name: 'vigilex-precompressao',
    apply: 'build',
    configResolved(config) {
      saida = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(erro?: Error) {
        if (erro === undefined) await precomprimir(saida);
      },
    },
  };
}
