/*
 * Checks how detalheDe turns a service record into the detail's values, from a full record to one
 * with almost nothing in it.
 */
import { describe, expect, test } from 'vitest';
import { detalheDe } from './inspection-record.ts';

/**
 * Holds what the reading has to change: numeric photo ids become texts, the spaces around
 * `inspecao_outros` go, and the defect codes '23,4' come out as item 4 before item 23.
 */
const REGISTRO = {
  id: 31,
  realizada_em: '2026-12-23T16:07:12.004-03:00',
  extintor_id: 4,
  numero_serie: 'ABC-1',
  setor: 'Cozinha',
  inspetor: 'Ana Souza',
  inspecao: '23,4',
  inspecao_outros: ' Suporte solto ',
  outras_informacoes: 'Trocar em março',
  latitude: -23.55052,
  longitude: -46.633308,
  fotos: [
    { id: 8, largura: 640, altura: 480 },
    { id: 9, largura: null, altura: null },
  ],
};

describe('an inspection record', () => {
  test('reads as its detail shows it', () => {
    expect(detalheDe(REGISTRO)).toEqual({
      quando: '23/12/2026 16:07',
      numeroSerie: 'ABC-1',
      setor: 'Cozinha',
      inspetor: 'Ana Souza',
      defeitos: ['4 - Mangueira', '23 - Outro'],
      outros: 'Suporte solto',
      observacoes: 'Trocar em março',
      posicao: { latitude: -23.55052, longitude: -46.633308 },
      fotos: [
        { id: '8', largura: 640, altura: 480 },
        { id: '9', largura: null, altura: null },
      ],
    });
  });

  // The last column says whether a position results. Texts such as '-22.9' are converted; 'abc'
  // gives NaN and '' is not converted at all, so both count as missing.
  test.each<[string, unknown, unknown, boolean]>([
    ['coordinates as texts', '-22.9', '-43.17', true],
    ['no coordinates', null, null, false],
    ['one coordinate', -22.9, null, false],
    ['the zero point', 0, 0, false],
    ['not numbers', 'abc', '', false],
  ])('a position from %s', (_, latitude, longitude, comPosicao) => {
    expect(detalheDe({ ...REGISTRO, latitude, longitude }).posicao !== null).toBe(comPosicao);
  });

  // Of the three photo entries only `{ id: 3 }` survives, with null for the sizes it lacks.
  test('missing members read as empty, photos without an id are left out', () => {
    const detalhe = detalheDe({ fotos: [{ largura: 1 }, null, { id: 3 }] });
    expect(detalhe).toMatchObject({ quando: '', defeitos: [], outros: '', observacoes: '', posicao: null });
    expect(detalhe.fotos).toEqual([{ id: '3', largura: null, altura: null }]);
  });
});
