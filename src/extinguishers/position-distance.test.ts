/*
 * Checks the distance formula against spans of the globe whose length is known, then the warning
 * text built on it. The warning cases share one registered point, and their fixes differ from it
 * in latitude alone, so the degrees moved decide the distance. What varies otherwise is the fix's
 * accuracy, which sets the limit the distance has to pass.
 */
import { describe, expect, test } from 'vitest';
import { avisoDeDistancia, distanciaEmMetros } from './position-distance.ts';

const ponto = (latitude: number, longitude: number) => ({ latitude, longitude });
const fix = (latitude: number, longitude: number, precisao: number) => ({ latitude, longitude, precisao });

describe('the distance between two points', () => {
  test.each([
    ['the same point', ponto(-23.5505, -46.6333), ponto(-23.5505, -46.6333), 0],
    ['one degree along the equator', ponto(0, 0), ponto(0, 1), 111_195.08],
    ['one degree along a meridian', ponto(10, 20), ponto(11, 20), 111_195.08],
    ['one degree of longitude at 60° south', ponto(-60, 0), ponto(-60, 1), 55_596.86],
    ['across the date line', ponto(0, 179.5), ponto(0, -179.5), 111_195.08],
    ['the antipodes', ponto(0, 0), ponto(0, 180), 20_015_114.35],
  ])('%s: %s m', (_caso, a, b, metros) => {
    // A precision of -1 accepts a difference of less than 5 m (10 / 2), even on the 20,015 km
    // case.
    expect(distanciaEmMetros(a, b)).toBeCloseTo(metros, -1);
  });
});

describe('the wrong-unit warning', () => {
  const registrada = ponto(-23.5505199, -46.6333094);
  // 0.0018 degrees of latitude are about 200 m, 0.000045 about 5 m.
  test.each([
    [
      '200 m away with a 15 m fix',
      fix(-23.5487199, -46.6333094, 15),
      'Você está a 200 m da posição registrada',
    ],
    ['1.2 km away', fix(-23.5613199, -46.6333094, 20), 'Você está a 1.201 m da posição registrada'],
    ['5 m away', fix(-23.5504749, -46.6333094, 15), null],
    ['just inside accuracy plus 30 m', fix(-23.5487199, -46.6333094, 171), null],
    [
      'just beyond accuracy plus 30 m',
      fix(-23.5487199, -46.6333094, 169),
      'Você está a 200 m da posição registrada',
    ],
    [
      '200 m away with no accuracy given',
      fix(-23.5487199, -46.6333094, Number.NaN),
      'Você está a 200 m da posição registrada',
    ],
  ])('%s', (_caso, posicao, aviso) => {
    // The 0.0018 degree cases measure about 200.15 m: accuracy 171 gives a limit of 201 and no
    // warning, 169 gives 199 and warns. A NaN accuracy counts as 0, which leaves a limit of 30 m.
    expect(avisoDeDistancia(posicao, registrada)).toBe(aviso);
  });

  test('a registered position that is missing gives no warning', () => {
    // Without the finite check the distance would be NaN, no comparison with the limit would hold,
    // and the text would read "NaN m".
    expect(avisoDeDistancia(fix(-23.5, -46.6, 10), ponto(Number.NaN, Number.NaN))).toBeNull();
  });
});
