import { createHash } from 'node:crypto';
import { lerJpeg } from '../dominio/jpeg.ts';
import { emMegabytes } from '../dominio/megabytes.ts';
import type { Anexo } from '../http/formulario.ts';

/** The list field a save carries its photos in, each a JPEG data address that the form parser keeps as bytes. */
export const CAMPO_DE_FOTOS = 'imagens[]';

const CABECALHO = 'data:image/jpeg;base64';

export interface LimitesDeFotos {
  bytesPorFoto: number;
  fotosPorSalvamento: number;
}

/** A photo as the register keeps it: its JPEG bytes, their SHA-256 and the size its frame header gives. */
export interface Foto {
  jpeg: Buffer;
  sha256: string;
  largura: number;
  altura: number;
}

/** Checks the `imagens[]` data addresses (decoded as they arrived) and answers the photos, or the refusal to show. */
export function lerFotos(
  anexos: readonly Anexo[],
  limites: LimitesDeFotos,
): { fotos: Foto[] } | { erro: string } {
  if (anexos.length > limites.fotosPorSalvamento) {
    return { erro: `Envie no máximo ${limites.fotosPorSalvamento} fotos por registro.` };
  }
  const fotos: Foto[] = [];
  for (const [indice, anexo] of anexos.entries()) {
    const numero = indice + 1;
    if (anexo.cabecalho !== CABECALHO) return { erro: `A foto ${numero} não é uma imagem JPEG.` };
    if (anexo.bytes !== undefined && anexo.bytes.length > limites.bytesPorFoto) {
      return { erro: `A foto ${numero} excede o tamanho máximo de ${emMegabytes(limites.bytesPorFoto)}.` };
    }
    const dimensoes = anexo.bytes === undefined ? undefined : lerJpeg(anexo.bytes);
    if (anexo.bytes === undefined || dimensoes === undefined) {
      return { erro: `A foto ${numero} não é uma imagem JPEG válida.` };
    }
    fotos.push({
      jpeg: anexo.bytes,
      sha256: createHash('sha256').update(anexo.bytes).digest('hex'),
      ...dimensoes,
    });
  }
  return { fotos };
}
