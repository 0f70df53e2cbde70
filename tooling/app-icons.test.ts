import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { desenhar, ICONES_PNG } from './app-icons.ts';

const svg = readFileSync(resolve(import.meta.dirname, '../src/public/icon.svg'), 'utf8');

/**
 * Width and height from a PNG's header, and the alpha of its top-left pixel: every scanline filter leaves the
 * first pixel of the first line as it is, so it is the fifth byte of the inflated image data.
 */
function ler(png: Buffer): { largura: number; altura: number; cantoOpaco: boolean } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(png[25]).toBe(6); // 8-bit RGBA
  const dados: Buffer[] = [];
  for (let pos = 8; pos < png.length; ) {
    const tamanho = png.readUInt32BE(pos);
    if (png.subarray(pos + 4, pos + 8).toString('latin1') === 'IDAT')
      dados.push(png.subarray(pos + 8, pos + 8 + tamanho));
    pos += 12 + tamanho;
  }
  const imagem = inflateSync(Buffer.concat(dados));
  return {
    largura: png.readUInt32BE(16),
    altura: png.readUInt32BE(20),
    cantoOpaco: (imagem[4] ?? 0) === 255,
  };
}

test.each(ICONES_PNG)('$arquivo is a $largura px square PNG', (icone) => {
  const { largura, altura, cantoOpaco } = ler(desenhar(svg, icone));
  expect([largura, altura]).toEqual([icone.largura, icone.altura]);
  // The plain icon keeps the SVG's rounded corners; a maskable or Apple icon must not show them.
  expect(cantoOpaco).toBe(icone.fundo !== undefined);
});

test('on a background the picture may have any shape, its corners filled', () => {
  const png = desenhar(svg, {
    arquivo: 'splash.png',
    largura: 300,
    altura: 120,
    fundo: { cor: '#ffffff', escala: 0.5 },
  });
  expect(ler(png)).toMatchObject({ largura: 300, altura: 120, cantoOpaco: true });
});
