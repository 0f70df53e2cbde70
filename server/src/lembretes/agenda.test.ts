/*
 * Checks that a moment maps to the latest scheduled weekday and hour at or before it, given as
 * that day's date.
 */
import { describe, expect, test } from 'vitest';
import { semanaDoLembrete } from './agenda.ts';

// Local times; 2 March 2026 is a Monday.
describe('the week a reminder check stands for', () => {
  // Months count from 0 in these dates, so 2 is March. In the last case, 1 January 2027 is a
  // Friday, so its Monday is 28 December 2026.
  test.each([
    ['on the day, at the hour', new Date(2026, 2, 2, 7, 0), '2026-03-02'],
    ['on the day, a minute before the hour: the week before', new Date(2026, 2, 2, 6, 59), '2026-02-23'],
    ['later that week', new Date(2026, 2, 7, 23, 59), '2026-03-02'],
    ['the next Monday before the hour', new Date(2026, 2, 9, 6, 0), '2026-03-02'],
    ['across a month and a year', new Date(2027, 0, 1, 12, 0), '2026-12-28'],
  ])('%s', (_, agora, semana) => {
    expect(semanaDoLembrete(agora, { dia: 1, hora: 7 })).toBe(semana);
  });

  test('a Sunday schedule seen on the Sunday and the Saturday after', () => {
    expect(semanaDoLembrete(new Date(2026, 2, 8, 20, 0), { dia: 0, hora: 20 })).toBe('2026-03-08');
    expect(semanaDoLembrete(new Date(2026, 2, 14, 21, 0), { dia: 0, hora: 20 })).toBe('2026-03-08');
  });
});
