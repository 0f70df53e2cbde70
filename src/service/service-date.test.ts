import { describe, expect, test } from 'vitest';
import { dataDeServico, formatarData } from './service-date.ts';

describe('service dates', () => {
  test.each([
    ['2024-03-07', '07/03/2024'],
    ['2024-12-31 23:59:59', '31/12/2024'],
    ['2025-01-02T10:00:00.000Z', '02/01/2025'],
    ['0999-01-01', '01/01/0999'],
  ])('%s shows as %s', (servico, exibida) => {
    expect(dataDeServico(servico)).toBe(exibida);
  });
});

describe('formatarData', () => {
  test.each([
    [new Date(2024, 0, 5), '05/01/2024'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(2024, 1, 29), '29/02/2024'],
    [new Date(987, 6, 9), '09/07/987'],
  ])('%s -> %s', (data, esperado) => {
    expect(formatarData(data)).toBe(esperado);
  });
});
