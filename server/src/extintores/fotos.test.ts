/*
 * Checks `lerFotos` on attachments produced by the real form reader, with no HTTP server or
 * database. Each data address is form-encoded, streamed through the parser and then held to the
 * small limits below.
 */
import { Readable } from 'node:stream';
import { describe, expect, test } from 'vitest';
import { anexos, lerFormularioEmFluxo } from '../http/formulario.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import { lerFotos } from './fotos.ts';

/**
 * `tamanho` counts the decoded JPEG bytes, not the characters of the base64 text.
 */
const jpeg = (tamanho: number) => `data:image/jpeg;base64,${jpegDeTeste(tamanho).toString('base64')}`;
const limites = { bytesPorFoto: 1000, fotosPorSalvamento: 2 };

/** The data addresses as the photo route reads them: form-encoded, then decoded to bytes field by field. */
async function lidas(valores: readonly string[]) {
  // `URLSearchParams` writes "+" as %2B, so base64 arrives intact, and its output is pure ASCII,
  // so `corpo.length` is also the length in bytes.
  const corpo = new URLSearchParams(valores.map((valor) => ['imagens[]', valor])).toString();
  const formulario = await lerFormularioEmFluxo(
    Readable.from([Buffer.from(corpo)]),
    corpo.length,
    new Set(['imagens[]']),
  );
  return lerFotos(anexos(formulario, 'imagens[]'), limites);
}

describe('lerFotos', () => {
  test('answers the bytes of valid JPEG data addresses, in order, with their frame size', async () => {
    const resultado = await lidas([jpeg(30), jpeg(1000)]);
    // A refusal makes the left side `false`, which fails the comparison. The second photo, at
    // exactly 1000 bytes, shows that the limit itself is accepted.
    expect('fotos' in resultado && resultado.fotos.map((f) => [f.jpeg.length, f.largura, f.altura])).toEqual([
      [30, 640, 480],
      [1000, 640, 480],
    ]);
  });

  // The address header takes 23 characters, so the space put at position 30 falls inside the
  // base64 data.
  test.each([
    ['too many photos', [jpeg(30), jpeg(30), jpeg(30)], 'no máximo 2 fotos'],
    ['a photo over the size limit', [jpeg(1001)], 'excede o tamanho máximo'],
    ['another image type', [jpeg(30).replace('jpeg', 'png')], 'não é uma imagem JPEG'],
    ['no data address', ['http://exemplo.com/foto.jpg'], 'não é uma imagem JPEG'],
    ['invalid base64', ['data:image/jpeg;base64,/9j/4A$$'], 'não é uma imagem JPEG válida'],
    [
      'base64 whose "+" arrived as a space',
      [`${jpeg(30).slice(0, 30)} ${jpeg(30).slice(31)}`],
      'JPEG válida',
    ],
    [
      'base64 of something else',
      [`data:image/jpeg;base64,${Buffer.from('<html>').toString('base64')}`],
      'válida',
    ],
    [
      'the 4-byte "JPEG"',
      [`data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`],
      'válida',
    ],
  ])('refuses %s', async (_caso, valores, trecho) => {
    const resultado = await lidas(valores);
    expect('erro' in resultado && resultado.erro).toContain(trecho);
  });
});
