/*
 * Checks the history's filters on their way from the page's query to the service's fields. Dates
 * stay in the date field's form while they are filters and are turned round only when a request is
 * built.
 */
import { describe, expect, test } from 'vitest';
import { camposDoHistorico, dataParaOServico, filtrosDaConsulta } from './history-filters.ts';

describe('history filters', () => {
  // A value that is not in year-month-day form passes through unchanged.
  test.each([
    ['2026-01-05', '05/01/2026'],
    ['', ''],
    ['05/01/2026', '05/01/2026'],
  ])('the date field value %j goes to the service as %j', (campo, servico) => {
    expect(dataParaOServico(campo)).toBe(servico);
  });

  // The query's unit wins over the one the page was opened for, but an empty `extintor_id=` counts
  // as absent, so the last case falls back to "4".
  test.each([
    { consulta: '', padrao: '', filtros: { extintorId: '', setorId: '', de: '', ate: '' } },
    { consulta: '', padrao: '7', filtros: { extintorId: '7', setorId: '', de: '', ate: '' } },
    {
      consulta: '?extintor_id=9&setor_id=3&de=2026-01-05&ate=2026-01-20',
      padrao: '7',
      filtros: { extintorId: '9', setorId: '3', de: '2026-01-05', ate: '2026-01-20' },
    },
    {
      consulta: '?extintor_id=&de=2026-02-01',
      padrao: '4',
      filtros: { extintorId: '4', setorId: '', de: '2026-02-01', ate: '' },
    },
  ])(
    'the query $consulta with the unit $padrao opened for reads as $filtros',
    ({ consulta, padrao, filtros }) => {
      expect(filtrosDaConsulta(consulta, padrao)).toEqual(filtros);
    },
  );

  test('a page request carries every filter, the dates as the service reads them, and the cursor', () => {
    // A filter that is not set is still sent, as an empty value, and the order of the fields is
    // part of the check.
    expect(camposDoHistorico({ extintorId: '2', setorId: '5', de: '2026-03-01', ate: '' }, 'abc')).toEqual([
      ['extintor_id', '2'],
      ['setor_id', '5'],
      ['de', '01/03/2026'],
      ['ate', ''],
      ['cursor', 'abc'],
    ]);
  });
});
