/*
 * Pins the arithmetic on photo sizes: decoded length of base64 text, the limit read from a reply,
 * the reduction steps and the megabyte text.
 */
import { describe, expect, test } from 'vitest';
import { bytesDoBase64, bytesPorFotoDe, emMegabytes, FATORES_DE_REDUCAO } from './photo-size.ts';

describe('photo sizes', () => {
  test.each([
    ['', 0],
    ['AAAA', 3],
    ['AAA=', 2],
    ['AA==', 1],
    [btoa('x'.repeat(10)), 10],
  ])('%j decodes to %i bytes', (texto, bytes) => {
    expect(bytesDoBase64(texto)).toBe(bytes);
  });

  // Numeric text, zero and fractions all count as no limit, as do replies of the wrong shape.
  test.each([
    [{ bytes_por_foto: 4194304, fotos_por_registro: 10 }, 4194304],
    [{ bytes_por_foto: '4194304' }, null],
    [{ bytes_por_foto: 0 }, null],
    [{ bytes_por_foto: 1.5 }, null],
    [[], null],
    [null, null],
  ])('the limit in %j is %s', (resposta, limite) => {
    expect(bytesPorFotoDe(resposta)).toBe(limite);
  });

  test('steps go down by a fifth of each side each time, to about a tenth', () => {
    expect(FATORES_DE_REDUCAO[0]).toBe(0.8);
    expect(FATORES_DE_REDUCAO.every((fator, i) => i === 0 || fator < (FATORES_DE_REDUCAO[i - 1] ?? 1))).toBe(
      true,
    );
    // Ten steps give 0.8 to the tenth power, about 0.1074.
    expect(FATORES_DE_REDUCAO.at(-1)).toBeCloseTo(0.107, 3);
  });

  // 104858 / 1048576 is just over 0.1, written with the Brazilian decimal comma.
  test.each([
    [4 * 1024 * 1024, '4 MB'],
    [104858, '0,1 MB'],
  ])('%i bytes read as %s', (bytes, texto) => {
    expect(emMegabytes(bytes)).toBe(texto);
  });
});
