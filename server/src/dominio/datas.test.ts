/*
 * Tests the date helpers on plain strings, with cases chosen around leap years, month ends and
 * time zones. The first three groups depend on their arguments alone; `dataHoraLocal` also depends
 * on the process's TZ, which its test swaps and puts back.
 */
import { describe, expect, test } from 'vitest';
import { dataDeExibicao, dataHoraLocal, somarAnos, somarDias } from './datas.ts';

describe('dataDeExibicao', () => {
  test.each([
    ['15/03/2025', '2025-03-15'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['31/12/1999', '1999-12-31'],
    ['05/01/2026', '2026-01-05'],
  ])('%s is the service date %s', (exibicao, servico) => {
    expect(dataDeExibicao(exibicao)).toBe(servico);
  });

  // Impossible days come first: 1900 divides by 100 but not by 400, so it has no 29 February. The
  // rest break the fixed ten-character form, except the last, whose year is below 1.
  test.each([
    '31/02/2025',
    '29/02/2025',
    '29/02/1900',
    '31/04/2025',
    '00/01/2025',
    '01/13/2025',
    '01/00/2025',
    '1/1/2025',
    '2025-03-15',
    '15/03/25',
    '15/03/2025 ',
    '01/01/0000',
  ])('%s is no calendar day', (texto) => {
    expect(dataDeExibicao(texto)).toBeUndefined();
  });
});

describe('somarAnos', () => {
  test.each([
    ['2025-03-15', 1, '2026-03-15'],
    ['2024-02-29', 1, '2025-03-01'],
    ['2024-02-29', 5, '2029-03-01'],
    ['2024-02-29', 4, '2028-02-29'],
    ['2026-01-05', 5, '2031-01-05'],
  ])('%s plus %i years is %s', (data, anos, esperado) => {
    expect(somarAnos(data, anos)).toBe(esperado);
  });
});

describe('somarDias', () => {
  // The day is added before the calendar is applied: 10 May plus 30 is day 40 of May, which rolls
  // over to 9 June, and 1 March minus 1 is day 0, the last of February.
  test.each([
    ['2026-05-10', 30, '2026-06-09'],
    ['2026-12-15', 30, '2027-01-14'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-10-18', 0, '2026-10-18'],
  ])('%s plus %i days is %s', (data, dias, esperado) => {
    expect(somarDias(data, dias)).toBe(esperado);
  });
});

describe('dataHoraLocal', () => {
  test.each([
    ['UTC', '2026-05-10T01:30:00.000Z', '2026-05-10T01:30:00.000+00:00'],
    ['America/Sao_Paulo', '2026-05-10T01:30:00.000Z', '2026-05-09T22:30:00.000-03:00'],
    ['Asia/Kolkata', '2026-12-31T20:00:05.007Z', '2027-01-01T01:30:05.007+05:30'],
  ])('in %s, %s reads as %s', (fuso, iso, esperado) => {
    const antes = process.env.TZ;
    process.env.TZ = fuso;
    try {
      expect(dataHoraLocal(iso)).toBe(esperado);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a TZ
      // that was unset has to be deleted.
      if (antes === undefined) delete process.env.TZ;
      else process.env.TZ = antes;
    }
  });
});
