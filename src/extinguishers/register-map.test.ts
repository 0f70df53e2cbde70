/*
 * Checks how list rows, stored positions and next inspection dates combine into the units of the
 * map. One group fixes the day and moves a single date across each limit to see the marker's state
 * change. The others follow positions from the service's reply to the split between placed and
 * unplaced units, including replies that hold no usable position.
 */
import { describe, expect, test } from 'vitest';
import { posicoesDe, unidadesDoMapa } from './register-map.ts';

const HOJE = '2026-05-10';
/**
 * Both dates lie far beyond the warning period, so a case's state comes only from the date it
 * changes.
 */
const LONGE = { recarga_proxima: '2027-01-01', hidrostatico_proxima: '2030-01-01' };

/**
 * The changes are spread last and therefore win over the defaults.
 */
function linha(id: number, mudancas: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, tipo: 'Água', numero_serie: `SN-${id}`, setor: 'Bloco A', ...LONGE, ...mudancas };
}

describe('the units of the map', () => {
  // Counted from 2026-05-10, 2026-06-09 is 30 days away and still warns, while 2026-06-10 is 31
  // and does not. The periodic inspection has a shorter limit: 7 days warns, 8 does not. A past
  // date outweighs one that is merely near.
  test.each([
    ['recharge past', linha(1, { recarga_proxima: '2026-05-09' }), undefined, 'vencido'],
    ['test within 30 days', linha(1, { hidrostatico_proxima: '2026-06-09' }), undefined, 'a-vencer'],
    ['test in 31 days', linha(1, { hidrostatico_proxima: '2026-06-10' }), undefined, 'em-dia'],
    ['periodic inspection past', linha(1), '2026-05-09', 'vencido'],
    ['periodic inspection within its week', linha(1), '2026-05-17', 'a-vencer'],
    ['periodic inspection in 8 days', linha(1), '2026-05-18', 'em-dia'],
    [
      'one date past and one soon',
      linha(1, { recarga_proxima: '2026-05-20', hidrostatico_proxima: '2026-01-01' }),
      undefined,
      'vencido',
    ],
  ])('%s', (_, registro, inspecao, situacao) => {
    // Inspections are looked up by the row's own id, the number 1, but positions by its text, "1",
    // hence the different keys in the two maps.
    const inspecoes = new Map(inspecao ? [[1, inspecao]] : []);
    const { noMapa } = unidadesDoMapa(
      [registro],
      new Map([['1', { latitude: 1, longitude: 2 }]]),
      HOJE,
      inspecoes,
    );
    expect(noMapa.map(({ unidade }) => unidade.situacao)).toEqual([situacao]);
  });

  test('units with a position go on the map at it, the others are listed in the list order; the detail dates are shown as the list shows them', () => {
    // Unit 4 is dropped for a latitude above 90 and unit 5 for coordinates given as text, so both
    // end up without a position. Unit 77 has a valid point but no row, so it appears nowhere.
    const posicoes = posicoesDe({
      data: [
        { id: 9, latitude: -3.1, longitude: -60 },
        { id: 2, latitude: -23.5, longitude: -46.6 },
        { id: 4, latitude: 91, longitude: 0 },
        { id: 5, latitude: '-10', longitude: '-50' },
        { id: 77, latitude: 0, longitude: 0 },
      ],
    });
    const { noMapa, semPosicao } = unidadesDoMapa(
      [linha(9), linha(5), linha(2), linha(4)],
      posicoes,
      HOJE,
      new Map([[2, '2026-06-01']]),
    );
    expect(noMapa.map(({ unidade, ponto }) => [unidade.id, ponto])).toEqual([
      ['9', { latitude: -3.1, longitude: -60 }],
      ['2', { latitude: -23.5, longitude: -46.6 }],
    ]);
    // Unit 2 has a next inspection and so shows a third date.
    expect(noMapa[1]?.unidade.vencimentos).toEqual([
      ['Recarga', '01/01/2027'],
      ['Hidrostático', '01/01/2030'],
      ['Inspeção', '01/06/2026'],
    ]);
    expect(semPosicao.map((unidade) => unidade.numeroSerie)).toEqual(['SN-5', 'SN-4']);
  });

  // The first three have no array under `data`; the last has one, but its entries are not objects
  // and are skipped one by one.
  test.each([null, {}, { data: 'x' }, { data: [null, 3] }])(
    'a reply without positions (%j) places nothing',
    (corpo) => {
      expect(posicoesDe(corpo).size).toBe(0);
    },
  );
});
