/*
 * Checks how a lookup reply is sorted into none, one, several or unreadable, and which of a
 * label's codes is taken as the serial number.
 */
import { describe, expect, test } from 'vitest';
import { numeroDaEtiqueta, resultadoDaBusca } from './serial-lookup.ts';

/**
 * Numeric ids on purpose: the results carry them as texts, 7 as '7'.
 */
const unidade = (id: number, setor = 'Cozinha') => ({
  id,
  tipo: 'Pó Químico ABC',
  numero_serie: 'EXT-9',
  setor,
  recarga_proxima: '2027-03-09',
  hidrostatico_proxima: '2030-01-05',
});

describe('a serial-number lookup', () => {
  // An empty list is a valid answer of no unit, while an object in place of a list is unreadable.
  test.each<[string, unknown, unknown]>([
    ['no unit', [], { achados: 'nenhum' }],
    ['one unit opens it', [unidade(7)], { achados: 'um', id: '7' }],
    ['an item without an id is no unit', [{ tipo: 'x' }], { achados: 'nenhum' }],
    ['a reply that is not a list', { success: false }, { achados: 'ilegivel' }],
  ])('%s', (_, resposta, resultado) => {
    expect(resultadoDaBusca(resposta)).toEqual(resultado);
  });

  // The second unit has null for sector and recharge, and each shows as a dash.
  test('several units come labelled by type, sector, next recharge and id, in reply order', () => {
    expect(
      resultadoDaBusca([unidade(12, 'Galpão 3'), { ...unidade(4), setor: null, recarga_proxima: null }]),
    ).toEqual({
      achados: 'varios',
      unidades: [
        { id: '12', rotulo: 'Pó Químico ABC · Setor: Galpão 3 · Recarga: 09/03/2027 · ID 12' },
        { id: '4', rotulo: 'Pó Químico ABC · Setor: — · Recarga: — · ID 4' },
      ],
    });
  });

  // Blank codes are skipped, so ['', '  ', '789'] gives '789'.
  test.each<[readonly string[], string | null]>([
    [['  EXT-9 \n'], 'EXT-9'],
    [['', '  ', '789'], '789'],
    [[], null],
  ])('the label codes %j give %j', (codigos, numero) => {
    expect(numeroDaEtiqueta(codigos)).toBe(numero);
  });
});
