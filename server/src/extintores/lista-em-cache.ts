import { type Codificacao, comprimir, LIMIAR_DE_COMPRESSAO } from '../http/compressao.ts';
import {
  comprimirParte,
  comprimirParteFixa,
  juntarPartes,
  montarGzip,
  type ParteComprimida,
} from '../http/gzip-em-partes.ts';
import type { MudancasDaLista } from './repositorio.ts';

// Rows are kept in blocks of consecutive ids: a write compresses again only the blocks of the rows it changed
// and the block after each.
const IDS_POR_BLOCO = 256;

const ABRE = comprimirParteFixa('{"data":[');
const VIRGULA = comprimirParteFixa(',');
const FECHA = comprimirParteFixa(']}');

interface TextoDoBloco {
  /** The JSON text of each row in the block, by id in ascending order. */
  linhas: Map<number, string>;
  /** The rows' texts joined by commas. */
  bytes: Buffer;
}

interface Bloco extends TextoDoBloco {
  parte: ParteComprimida;
  /** The bytes of the block before, which the deflate refers back into; undefined for the first block. */
  depoisDe: Buffer | undefined;
}

interface FormaDaVersao {
  versao: number;
  /** By block number in ascending order. */
  blocos: Map<number, Bloco>;
  partes: ParteComprimida[];
  tamanho: number;
  gzip: Buffer;
  json?: Buffer;
  brotli?: Promise<Buffer> | undefined;
  brotliPronto?: Buffer;
}

export interface BytesDaLista {
  bytes: Buffer;
  /** How the bytes are compressed; undefined when they are the JSON itself. */
  codificacao: Codificacao | undefined;
}

const porChave = <V>(mapa: Map<number, V>) => new Map([...mapa].sort(([a], [b]) => a - b));

/** The blocks of the next version: those the changed rows fall in built again, the others as they were. */
function aplicarMudancas(
  anterior: ReadonlyMap<number, Bloco>,
  mudancas: MudancasDaLista,
  idsPorBloco: number,
): Map<number, TextoDoBloco | Bloco> {
  const tocados = new Map<number, Map<number, string>>();
  const linhasDoBloco = (id: number) => {
    const numero = Math.floor(id / idsPorBloco);
    let linhas = tocados.get(numero);
    if (linhas === undefined) {
      linhas = new Map(anterior.get(numero)?.linhas);
      tocados.set(numero, linhas);
    }
    return linhas;
  };
  for (const linha of mudancas.emServico) linhasDoBloco(linha.id).set(linha.id, JSON.stringify(linha));
  for (const id of mudancas.retirados) linhasDoBloco(id).delete(id);
  const blocos = new Map<number, TextoDoBloco | Bloco>(anterior);
  for (const [numero, linhas] of tocados) {
    if (linhas.size === 0) {
      blocos.delete(numero);
      continue;
    }
    const ordenadas = porChave(linhas);
    blocos.set(numero, { linhas: ordenadas, bytes: Buffer.from([...ordenadas.values()].join(',')) });
  }
  return porChave(blocos);
}

/** Compresses each block built again, and each block whose block before changed, after the bytes before it. */
async function comprimirBlocos(
  textos: ReadonlyMap<number, TextoDoBloco | Bloco>,
): Promise<Map<number, Bloco>> {
  let antes: Buffer | undefined;
  const blocos = await Promise.all(
    [...textos].map(async ([numero, texto]): Promise<[number, Bloco]> => {
      const depoisDe = antes;
      antes = texto.bytes;
      if ('parte' in texto && texto.depoisDe === depoisDe) return [numero, texto];
      const historia = depoisDe === undefined ? undefined : Buffer.concat([depoisDe, VIRGULA.bytes]);
      return [numero, { ...texto, parte: await comprimirParte(texto.bytes, historia), depoisDe }];
    }),
  );
  return new Map(blocos);
}

async function formar(
  anterior: FormaDaVersao | undefined,
  mudancas: MudancasDaLista,
  idsPorBloco: number,
): Promise<FormaDaVersao> {
  const blocos = await comprimirBlocos(aplicarMudancas(anterior?.blocos ?? new Map(), mudancas, idsPorBloco));
  const partes = [ABRE];
  for (const bloco of blocos.values()) {
    if (partes.length > 1) partes.push(VIRGULA);
    partes.push(bloco.parte);
  }
  partes.push(FECHA);
  const tamanho = partes.reduce((soma, parte) => soma + parte.bytes.length, 0);
  return { versao: mudancas.versao, blocos, partes, tamanho, gzip: montarGzip(partes) };
}

const jsonDe = (forma: FormaDaVersao): Buffer => {
  forma.json ??= juntarPartes(forma.partes);
  return forma.json;
};

const brotliDe = (forma: FormaDaVersao): Promise<Buffer> => {
  forma.brotli ??= comprimir(jsonDe(forma), 'br').then((bytes) => {
    forma.brotliPronto = bytes;
    return bytes;
  });
  return forma.brotli;
};

/**
 * The list reply kept for the latest register version read. The caller reads the register version on every
 * request, so a write committed by any process shows in the very next list; on an unchanged register a request
 * costs that one read and a buffer sent. A new version is built from the one kept and the rows changed since
 * (`lerMudancas(versao)`; every row when none is kept), and its gzip from the blocks kept but those changed. Its
 * brotli is made off the request: until it is ready, a client that takes gzip too gets gzip.
 */
export function criarListaEmCache(
  lerMudancas: (desde: number | undefined) => Promise<MudancasDaLista>,
  idsPorBloco = IDS_POR_BLOCO,
): (versao: number, aceitas: readonly Codificacao[]) => Promise<BytesDaLista> {
  let guardada: FormaDaVersao | undefined;
  let emCurso: Promise<unknown> | undefined;
  const formaDaVersao = async (versao: number): Promise<FormaDaVersao> => {
    for (;;) {
      // The rows may be of a newer version than the one asked for: never of an older one.
      if (guardada !== undefined && guardada.versao >= versao) return guardada;
      const anterior = guardada;
      emCurso ??= lerMudancas(anterior?.versao)
        .then((mudancas) => formar(anterior, mudancas, idsPorBloco))
        .then((nova) => {
          guardada = nova;
        })
        .finally(() => {
          emCurso = undefined;
        });
      await emCurso;
    }
  };
  // One brotli at a time off the requests, always of the latest version kept.
  let brotliAoFundo: Promise<unknown> | undefined;
  const comprimirAoFundo = () => {
    const forma = guardada;
    if (brotliAoFundo !== undefined || forma === undefined || forma.brotli !== undefined) return;
    brotliAoFundo = brotliDe(forma)
      .catch(() => {
        forma.brotli = undefined;
      })
      .finally(() => {
        brotliAoFundo = undefined;
        if (guardada !== forma) comprimirAoFundo();
      });
  };
  return async (versao, aceitas) => {
    const forma = await formaDaVersao(versao);
    const [preferida] = aceitas;
    if (preferida === undefined || forma.tamanho < LIMIAR_DE_COMPRESSAO) {
      return { bytes: jsonDe(forma), codificacao: undefined };
    }
    if (preferida === 'br') {
      if (forma.brotliPronto !== undefined) return { bytes: forma.brotliPronto, codificacao: 'br' };
      if (!aceitas.includes('gzip')) return { bytes: await brotliDe(forma), codificacao: 'br' };
      comprimirAoFundo();
    }
    return { bytes: forma.gzip, codificacao: 'gzip' };
  };
}
