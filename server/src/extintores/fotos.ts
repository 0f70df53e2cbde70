import { emMegabytes } from '../dominio/megabytes.ts';

const PREFIXO = 'data:image/jpeg;base64,';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface LimitesDeFotos {
  bytesPorFoto: number;
  fotosPorSalvamento: number;
}

/** Checks the `imagens[]` data addresses and answers their base64 payloads, or the refusal to show. */
export function lerFotos(
  valores: readonly string[],
  limites: LimitesDeFotos,
): { fotos: string[] } | { erro: string } {
  if (valores.length > limites.fotosPorSalvamento) {
    return { erro: `Envie no máximo ${limites.fotosPorSalvamento} fotos por registro.` };
  }
  const fotos: string[] = [];
  for (const [indice, valor] of valores.entries()) {
    const numero = indice + 1;
    if (!valor.startsWith(PREFIXO)) return { erro: `A foto ${numero} não é uma imagem JPEG.` };
    const base64 = valor.slice(PREFIXO.length);
    // Decoded size, from the base64 length, before any decoding work.
    const bytes = (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
    if (bytes > limites.bytesPorFoto) {
      return { erro: `A foto ${numero} excede o tamanho máximo de ${emMegabytes(limites.bytesPorFoto)}.` };
    }
    if (!BASE64.test(base64) || !eJpeg(Buffer.from(base64, 'base64'))) {
      return { erro: `A foto ${numero} não é uma imagem JPEG válida.` };
    }
    fotos.push(base64);
  }
  return { fotos };
}

/** A JPEG starts with the SOI marker and a segment marker, and ends with EOI. */
function eJpeg(dados: Buffer): boolean {
  return (
    dados.length >= 4 &&
    dados[0] === 0xff &&
    dados[1] === 0xd8 &&
    dados[2] === 0xff &&
    dados[dados.length - 2] === 0xff &&
    dados[dados.length - 1] === 0xd9
  );
}
