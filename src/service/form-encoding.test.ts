/*
 * Runs the shared form cases in jsdom, then checks the pair encoder directly with fields that come
 * from no form.
 */
import { describe, expect, test } from 'vitest';
import { CASOS_DE_CODIFICACAO, codificarCaso } from './form-encoding.cases.ts';
import { codificarCampos } from './form-encoding.ts';

describe('form encoding in jsdom', () => {
  test.each(CASOS_DE_CODIFICACAO.map((caso) => [caso.nome, caso] as const))('%s', (_nome, caso) => {
    expect(codificarCaso(caso, document)).toBe(caso.esperado);
  });

  // CR LF conversion belongs to `camposDoFormulario`; pairs given directly skip it, so the LF
  // stays `%0A`.
  test('fields given by an operation keep their line breaks as they are and repeat in order', () => {
    expect(
      codificarCampos([
        ['id', ''],
        ['imagens[]', 'data:image/jpeg;base64,/9j+AA=='],
        ['imagens[]', 'a\nb'],
      ]),
    ).toBe('id=&imagens%5B%5D=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2BAA%3D%3D&imagens%5B%5D=a%0Ab');
  });

  test('a lone surrogate does not break the encoder', () => {
    // `TextEncoder` replaces the unpaired half with U+FFFD, whose bytes are EF BF BD.
    expect(codificarCampos([['x', '\ud83d']])).toBe('x=%EF%BF%BD');
  });
});
