import { describe, expect, test } from 'vitest';
import { PedidoInvalido } from './erros.ts';
import { anexos, lerFormulario, MAXIMO_CAMPOS } from './formulario.ts';

describe('lerFormulario', () => {
  test('decodes the app encoding: "+" as space, %2B as plus, CR LF, UTF-8', () => {
    const form = lerFormulario('numero_serie=AB+12%2B3&descricao=linha1%0D%0Alinha2&nome=Jo%C3%A3o&vazio=');
    expect(Object.fromEntries(form)).toEqual({
      numero_serie: ['AB 12+3'],
      descricao: ['linha1\r\nlinha2'],
      nome: ['João'],
      vazio: [''],
    });
  });

  test('a single inspecao[] is still a list, and repeats of list fields keep their order', () => {
    expect(lerFormulario('inspecao%5B%5D=5').get('inspecao[]')).toEqual(['5']);
    expect(lerFormulario('inspecao%5B%5D=1&inspecao%5B%5D=5&inspecao%5B%5D=23').get('inspecao[]')).toEqual([
      '1',
      '5',
      '23',
    ]);
  });

  test('the empty body is an empty form', () => {
    expect(lerFormulario('').size).toBe(0);
  });

  test.each([
    ['malformed escape', 'a=%zz'],
    ['truncated escape', 'a=abc%4'],
    ['invalid UTF-8 in an escape', 'a=%C3%28'],
    ['raw space', 'a=b c'],
    ['raw non-ASCII', 'a=ção'],
    ['control character', 'a=b\nc'],
    ['encoded NUL in a value', 'a=b%00c'],
    ['encoded NUL in a name', 'a%00=b'],
    ['repeated single-valued field', 'id=1&id=2'],
    ['empty pair', 'a=1&&b=2'],
    [
      'more fields than any form has',
      Array.from({ length: MAXIMO_CAMPOS + 1 }, (_, i) => `c${i}=1`).join('&'),
    ],
  ])('refuses %s with a 400', (_caso, corpo) => {
    expect(() => lerFormulario(corpo)).toThrow(PedidoInvalido);
    try {
      lerFormulario(corpo);
    } catch (erro) {
      expect((erro as PedidoInvalido).status).toBe(400);
    }
  });

  test('photos are not counted against the field limit', () => {
    const corpo = Array.from({ length: MAXIMO_CAMPOS + 5 }, () => 'imagens%5B%5D=x').join('&');
    expect(lerFormulario(corpo).get('imagens[]')).toHaveLength(MAXIMO_CAMPOS + 5);
  });

  describe('attachments, decoded straight from their bytes', () => {
    const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x10, 0x83, 0x7e]);
    const base64 = bytes.toString('base64');
    const emBytes = new Set(['imagens[]']);
    const ler = (valor: string) => anexos(lerFormulario(`imagens%5B%5D=${valor}`, emBytes), 'imagens[]');

    test.each([
      [
        'upper-case escapes',
        `data%3Aimage%2Fjpeg%3Bbase64%2C${base64.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D')}`,
      ],
      [
        'lower-case escapes',
        `data%3aimage%2fjpeg%3bbase64%2c${base64.replaceAll('+', '%2b').replaceAll('/', '%2f').replaceAll('=', '%3d')}`,
      ],
      ['raw marks that need no escape', `data:image/jpeg;base64,${base64.replaceAll('+', '%2B')}`],
    ])('with %s', (_caso, valor) => {
      expect(ler(valor)).toEqual([{ cabecalho: 'data:image/jpeg;base64', bytes }]);
    });

    test.each([
      ['a "+" that decodes to a space', `data:image/jpeg;base64,${base64}`],
      ['a truncated group', 'data:image/jpeg;base64,AAA'],
      ['padding inside', 'data:image/jpeg;base64,AA==AAAA'],
      ['an encoded non-ASCII letter', 'data:image/jpeg;base64,%C3%A7AAA'],
    ])('keep no bytes for %s', (_caso, valor) => {
      expect(ler(valor)).toEqual([{ cabecalho: 'data:image/jpeg;base64', bytes: undefined }]);
    });

    test.each([
      ['an encoded NUL', 'data%3A%00'],
      ['a malformed escape', 'data%3Aimage%G0'],
      ['a raw byte the encoding never sends', 'data:image\njpeg'],
    ])('refuse the form with a 400 for %s, as for any field', (_caso, valor) => {
      expect(() => ler(valor)).toThrow(PedidoInvalido);
    });
  });
});
