import { describe, expect, test } from 'vitest';
import { lerFotos } from './fotos.ts';

const jpeg = (tamanho: number) => {
  const dados = Buffer.alloc(tamanho, 0x41);
  dados.set([0xff, 0xd8, 0xff, 0xe0]);
  dados.set([0xff, 0xd9], tamanho - 2);
  return `data:image/jpeg;base64,${dados.toString('base64')}`;
};
const limites = { bytesPorFoto: 1000, fotosPorSalvamento: 2 };

describe('lerFotos', () => {
  test('answers the base64 payloads of valid JPEG data addresses, in order', () => {
    const resultado = lerFotos([jpeg(10), jpeg(1000)], limites);
    expect('fotos' in resultado && resultado.fotos.map((f) => Buffer.from(f, 'base64').length)).toEqual([
      10, 1000,
    ]);
  });

  test.each([
    ['too many photos', [jpeg(10), jpeg(10), jpeg(10)], 'no máximo 2 fotos'],
    ['a photo over the size limit', [jpeg(1001)], 'excede o tamanho máximo'],
    ['another image type', [jpeg(10).replace('jpeg', 'png')], 'não é uma imagem JPEG'],
    ['no data address', ['http://exemplo.com/foto.jpg'], 'não é uma imagem JPEG'],
    ['invalid base64', ['data:image/jpeg;base64,/9j/4A$$'], 'não é uma imagem JPEG válida'],
    [
      'base64 whose "+" arrived as a space',
      [`${jpeg(12).slice(0, 30)} ${jpeg(12).slice(31)}`],
      'JPEG válida',
    ],
    [
      'base64 of something else',
      [`data:image/jpeg;base64,${Buffer.from('<html>').toString('base64')}`],
      'válida',
    ],
  ])('refuses %s', (_caso, valores, trecho) => {
    const resultado = lerFotos(valores, limites);
    expect('erro' in resultado && resultado.erro).toContain(trecho);
  });
});
