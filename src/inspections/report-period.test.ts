/*
 * Checks the form's default period and the report's file name.
 */
import { expect, test } from 'vitest';
import { nomeDoRelatorio, periodoDoMes } from './report-period.ts';

// Date months count from 0, so 4 is May. The other rows cover the first day of a year and a leap
// day just before midnight.
test.each<[Date, { inicio: string; fim: string }]>([
  [new Date(2026, 4, 17, 15, 30), { inicio: '01/05/2026', fim: '17/05/2026' }],
  [new Date(2026, 0, 1, 0, 5), { inicio: '01/01/2026', fim: '01/01/2026' }],
  [new Date(2024, 1, 29, 23, 59), { inicio: '01/02/2024', fim: '29/02/2024' }],
])('on %s the form opens with the month so far', (hoje, periodo) => {
  expect(periodoDoMes(hoje)).toEqual(periodo);
});

test('the file is named after its period in service dates', () => {
  expect(nomeDoRelatorio('01/05/2026', '31/05/2026')).toBe('relatorio-inspecoes-2026-05-01-a-2026-05-31.pdf');
});
