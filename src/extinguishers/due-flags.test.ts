/*
 * Checks how day texts become day numbers, and how those become the flags and counts of the units.
 * The upper groups go through the functions that take texts, with the current day passed in, so
 * results do not depend on the date of the run. The last group tests `numeroDoDia` and
 * `situacaoDosDias` directly, on which the flag functions build. Cases sit on both sides of the
 * window edges: 30 days for due dates, 7 for the periodic inspection.
 */
import { describe, expect, test } from 'vitest';
import {
  hojeDe,
  numeroDoDia,
  prazoDaInspecaoDe,
  prazoDe,
  situacaoDe,
  situacaoDosDias,
  textoDaContagem,
  textoDaInspecao,
  textoDoPrazo,
} from './due-flags.ts';

describe('the flag of one due date', () => {
  // The last day of the window still counts: from 24 December to 23 January is 7 + 23 = 30 days.
  // One day more has no flag, as the next table shows.
  test.each([
    ['2026-12-23', '2026-12-24', 'Vencido'],
    ['2020-01-01T00:00:00-03:00', '2026-12-24', 'Vencido'],
    ['2026-12-24', '2026-12-24', 'Vence hoje'],
    ['2026-12-25', '2026-12-24', 'Vence em 1 dia'],
    ['2027-01-23', '2026-12-24', 'Vence em 30 dias'],
    // Across the end of February of a leap year: 29 days, not 30.
    ['2028-03-01', '2028-01-31', 'Vence em 30 dias'],
    ['2026-12-24T23:59:59-03:00', '2026-12-24', 'Vence hoje'],
  ])('%s seen on %s is "%s"', (data, hoje, texto) => {
    const prazo = prazoDe(data, hoje);
    // A null flag passes through `&&` and fails the comparison instead of throwing inside
    // `textoDoPrazo`.
    expect(prazo && textoDoPrazo(prazo)).toBe(texto);
  });

  test.each([
    ['31 days ahead', '2027-01-24', '2026-12-24'],
    ['no date', null, '2026-12-24'],
    ['an empty text', '', '2026-12-24'],
    ['a day that does not exist', '2026-02-30', '2026-02-01'],
    ['a display date', '20/12/2026', '2026-12-24'],
    ['a today that is no day', '2026-12-20', 'hoje'],
  ])('%s has no flag', (_caso, data, hoje) => {
    expect(prazoDe(data, hoje)).toBeNull();
  });

  // The difference is taken between whole day numbers, so an hour gained or lost by a clock change
  // cannot alter it.
  test('the days ahead are counted in calendar days whatever the clock says', () => {
    expect(prazoDe('2027-03-29', '2027-03-27')).toEqual({ situacao: 'a-vencer', dias: 2 });
  });
});

describe('the flag of the next periodic inspection', () => {
  test.each([
    ['2026-12-23', 'Inspeção vencida'],
    ['2026-12-24', 'Inspeção hoje'],
    ['2026-12-25', 'Inspeção em 1 dia'],
    ['2026-12-31', 'Inspeção em 7 dias'],
    ['2027-01-01', null],
    [undefined, null],
  ])('%s on 2026-12-24: %s', (data, texto) => {
    const prazo = prazoDaInspecaoDe(data, '2026-12-24');
    expect(prazo && textoDaInspecao(prazo)).toBe(texto);
  });

  test.each([
    ['2026-12-23', 'vencido'],
    ['2026-12-31', 'a-vencer'],
    ['2027-01-01', null],
    [null, null],
  ])('with recharge and test far off, an inspection on %s makes the unit %s', (inspecao, situacao) => {
    // Both 2030 dates lie outside the 30 days, so the inspection alone decides the result.
    expect(situacaoDe(['2030-01-01', '2030-01-01'], '2026-12-24', inspecao)).toBe(situacao);
  });
});

describe('a unit by both its dates', () => {
  // A past date wins in either position, even over one inside the window: 2 January is only 9 days
  // ahead, yet the first unit is "vencido".
  test.each([
    [['2026-12-01', '2027-01-02'], 'vencido'],
    [['2030-01-01', '2026-12-01'], 'vencido'],
    [['2027-01-02', '2030-01-01'], 'a-vencer'],
    [['2030-01-01', '2027-01-10'], 'a-vencer'],
    [['2030-01-01', null], null],
    [[null, null], null],
  ])('%j on 2026-12-24 is %s', (datas, situacao) => {
    expect(situacaoDe(datas, '2026-12-24')).toBe(situacao);
  });
});

test.each([
  ['vencido', 0, '0 vencidos'],
  ['vencido', 1, '1 vencido'],
  ['vencido', 12, '12 vencidos'],
  ['a-vencer', 1, '1 a vencer em 30 dias'],
  ['a-vencer', 4, '4 a vencer em 30 dias'],
] as const)('the count of %s units for %i reads "%s"', (situacao, quantos, texto) => {
  expect(textoDaContagem(situacao, quantos)).toBe(texto);
});

describe('the day the due dates are counted from', () => {
  // 22:30 of 5 January in São Paulo, the zone the tests run in: already the 6th in UTC.
  const agora = new Date('2027-01-06T01:30:00Z');

  // `hojeDe` wants exactly ten characters, so a day followed by a time is refused here although
  // `numeroDoDia` would read it.
  test.each([
    ['the service day', '2026-12-24', '2026-12-24'],
    ['no service day', undefined, '2027-01-05'],
    ['an empty text', '', '2027-01-05'],
    ['a day that does not exist', '2026-02-30', '2027-01-05'],
    ['a day with a time after it', '2026-12-24T10:00', '2027-01-05'],
    ['a display date', '24/12/2026', '2027-01-05'],
    ['a number', 20261224, '2027-01-05'],
  ])('from %s (%s) it is %s', (_caso, diaDoServico, esperado) => {
    expect(hojeDe(diaDoServico, agora)).toBe(esperado);
  });
});

describe('day numbers', () => {
  test('every day from 1899 to 2101 is its count of days since 1970-01-01', () => {
    const dois = (n: number) => String(n).padStart(2, '0');
    const errados: string[] = [];
    // Steps through UTC midnights, where each day lasts exactly 86,400,000 ms, so the division
    // gives whole day numbers. The range takes in 1900, a century year without a leap day, and
    // 2000, which has one.
    for (let dia = Date.UTC(1899, 0, 1) / 86_400_000; dia <= Date.UTC(2101, 11, 31) / 86_400_000; dia++) {
      const data = new Date(dia * 86_400_000);
      const texto = `${data.getUTCFullYear()}-${dois(data.getUTCMonth() + 1)}-${dois(data.getUTCDate())}`;
      // The time and offset after the tenth character must not shift the day. Wrong days are
      // collected, so a failure lists all of them.
      if (numeroDoDia(`${texto}T10:00:00-03:00`) !== dia) errados.push(texto);
    }
    expect(errados).toEqual([]);
  });

  // 1 March of year 0 is where the formula starts: era, year and day of the year are all 0, which
  // leaves only the final -719,468.
  test.each([
    ['0000-03-01', -719_468],
    ['2000-02-29', 11_016],
    ['1900-02-29', null],
    ['2026-02-29', null],
    ['2026-04-31', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['2026-1-01', null],
    ['2026/01/01', null],
    ['2026-01-0', null],
    ['2026-0a-01', null],
    [' 2026-01-01', null],
    [20260101, null],
  ])('%j is day %s', (texto, esperado) => {
    expect(numeroDoDia(texto)).toBe(esperado);
  });

  // With today as day 0, each number is the days ahead. In the row with 30 and -1, a past
  // inspection outranks a due date that is merely coming.
  test.each([
    [[-1, null], null, 'vencido'],
    [[null, 31], null, null],
    [[null, 30], null, 'a-vencer'],
    [[400, 0], null, 'a-vencer'],
    [[400, 400], 7, 'a-vencer'],
    [[400, 400], 8, null],
    [[400, 30], -1, 'vencido'],
    [[null, null], null, null],
  ] as const)('days %j with the inspection on day %s, seen on day 0, are %s', (dias, inspecao, situacao) => {
    expect(situacaoDosDias(dias, inspecao, 0)).toBe(situacao);
  });
});
