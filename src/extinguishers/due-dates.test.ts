/*
 * Checks the next due date worked out from a done date, and the reading of display dates it starts
 * from.
 */
import { describe, expect, test } from 'vitest';
import { dataDoTexto } from '../service/service-date.ts';
import { proximaData } from './due-dates.ts';

describe('next due date', () => {
  // 29/02/2024 plus one year asks for 29 February 2025, which `Date` rolls over to 1 March.
  test.each([
    ['15/03/2026', 1, '15/03/2027'],
    ['29/02/2024', 1, '01/03/2025'],
    ['29/02/2024', 5, '01/03/2029'],
    ['05/01/2026', 5, '05/01/2031'],
    ['31/12/2025', 1, '31/12/2026'],
    ['28/02/2023', 1, '28/02/2024'],
    ['01/01/0050', 1, '01/01/51'],
  ])('%s plus %i years is %s', (realizado, anos, proxima) => {
    expect(proximaData(realizado, anos)).toBe(proxima);
  });

  // The whole text must be the date: even one trailing blank gives null.
  test.each(['', '2026-03-15', '31/02/2026', '1/3/2026', '15/03/2026 ', '00/01/2026'])(
    '"%s" holds no date: no next date',
    (realizado) => {
      expect(proximaData(realizado, 1)).toBeNull();
    },
  );

  test('a display date is read as that day in local time', () => {
    const data = dataDoTexto('05/01/2026');
    expect([data?.getFullYear(), data?.getMonth(), data?.getDate(), data?.getHours()]).toEqual([
      2026, 0, 5, 0,
    ]);
  });
});
