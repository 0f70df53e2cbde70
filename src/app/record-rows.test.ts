/*
 * Exercises the table model behind the record lists without any page: cell text, sorting, paging,
 * search and an extra row restriction. Most tests build a table from plain records, call the
 * methods a user's taps would lead to, and compare the ids on the current page. The last group
 * repeats this on 6,000 shuffled rows and checks against an independent sort, covering pages read
 * before a full sort and preparation done in slices.
 */
import { describe, expect, test } from 'vitest';
import { type ColunaDaTabela, dobrar, LinhasDaTabela, textoDaCelula } from './record-rows.ts';

/**
 * The tests name columns by their position here: 0 is ID, 2 is Setor and 3 is Recarga.
 */
const COLUNAS: readonly ColunaDaTabela[] = [
  { cabecalho: 'ID', membro: ['id'] },
  { cabecalho: 'Tipo', membro: ['tipo'] },
  { cabecalho: 'Setor', membro: ['setores', 'nome'] },
  { cabecalho: 'Recarga', membro: ['recarga_proxima'], data: true },
];

/**
 * The default date is the same in every row, which matters to searches: each such row also holds
 * the text 15/01/2027.
 */
const linha = (id: number, tipo: string, setor: string, recarga: unknown = '2027-01-15') => ({
  id,
  tipo,
  setores: { nome: setor },
  recarga_proxima: recarga,
});

/** The ids of the page now shown. */
const ids = (linhas: LinhasDaTabela) =>
  linhas.paginaAtual().linhas.map((indice) => linhas.linha(indice).id as number);

/**
 * Tables start with the newest id first, so a first tap on ID turns them ascending.
 */
const tabela = (linhas: Record<string, unknown>[]) =>
  new LinhasDaTabela(linhas, COLUNAS, { coluna: 0, direcao: 'desc' });

// Twelve rows out of id order, as a service could answer them.
const DOZE = [7, 3, 12, 1, 9, 10, 2, 11, 4, 8, 6, 5].map((id) =>
  linha(id, id % 3 === 0 ? 'Pó Químico ABC' : 'Água Pressurizada (AP)', id % 2 ? 'Manutenção' : 'Galpão 3'),
);

describe('cells', () => {
  test.each<[string, unknown, string]>([
    ['a service date', '2027-03-09', '09/03/2027'],
    ['a timestamp', '2026-12-23T10:00:00-03:00', '23/12/2026'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an empty text', '', ''],
    ['a number', 20270309, ''],
  ])('a date column shows %s as %j', (_, valor, texto) => {
    expect(
      textoDaCelula({ recarga_proxima: valor }, { cabecalho: 'R', membro: ['recarga_proxima'], data: true }),
    ).toBe(texto);
  });

  // The offset is applied before the day is taken: 08:15 at +09:00 is 23:15 UTC the day before,
  // which is 20:15 in São Paulo. Seconds are dropped.
  test.each<[string, unknown, string]>([
    ["a timestamp in the phone's zone", '2026-12-23T09:05:41.120-03:00', '23/12/2026 09:05'],
    // The tests run in São Paulo (-03:00): a service on UTC, or east of it, is read back in the phone's zone.
    ['a timestamp of a service on UTC', '2026-12-23T12:05:41.120+00:00', '23/12/2026 09:05'],
    ['a UTC timestamp past midnight', '2026-12-24T01:30:00Z', '23/12/2026 22:30'],
    ['a timestamp of a service east of UTC', '2026-12-24T08:15:00+09:00', '23/12/2026 20:15'],
    ['a service date without time', '2026-12-23', '23/12/2026'],
    ['a time without an offset, which no zone places: the day alone', '2026-12-23 09:05', '23/12/2026'],
    ['null', null, ''],
  ])('a date-and-time column shows %s as %j', (_, valor, texto) => {
    expect(
      textoDaCelula({ quando: valor }, { cabecalho: 'Q', membro: ['quando'], data: true, hora: true }),
    ).toBe(texto);
  });

  test('a column with its own text shows, searches and sorts that text', () => {
    const coluna: ColunaDaTabela = {
      cabecalho: 'Itens',
      membro: ['itens'],
      // Null reaches this function too, so a column can give a missing value words of its own
      // instead of an empty cell.
      texto: (valor) => (valor ? `Itens ${String(valor)}` : 'Nenhum'),
    };
    const linhas = new LinhasDaTabela([{ itens: 'b' }, { itens: null }, { itens: 'a' }], [coluna], {
      coluna: 0,
      direcao: 'asc',
    });
    expect(linhas.paginaAtual().linhas.map((i) => linhas.texto(i, 0))).toEqual([
      'Itens a',
      'Itens b',
      'Nenhum',
    ]);
    linhas.buscar('nenhum');
    // Pages hold positions in the reply, not ids; the null row was second, hence 1.
    expect(linhas.paginaAtual().linhas).toEqual([1]);
  });

  test('a member path reaches into a nested object; a missing object gives an empty cell', () => {
    const setor = COLUNAS[2] as ColunaDaTabela;
    expect(textoDaCelula({ setores: { nome: 'Cozinha' } }, setor)).toBe('Cozinha');
    expect(textoDaCelula({ setores: null }, setor)).toBe('');
    expect(textoDaCelula({}, setor)).toBe('');
  });

  test('folding drops case and accents', () => {
    expect(dobrar('Manômetro ÁGUA Pressão Ç')).toBe('manometro agua pressao c');
  });
});

describe('paging and order', () => {
  // Page numbers count from 0, while `inicio` and `fim` count rows from 1. Numbers out of range
  // are clamped: 99 lands on page 2, the last, and -1 on page 0.
  test('twelve rows: pages of 5, 5 and 2, ID descending, the last page numbered 11 to 12 of 12', () => {
    const linhas = tabela(DOZE);
    expect(ids(linhas)).toEqual([12, 11, 10, 9, 8]);
    expect(linhas.paginaAtual()).toMatchObject({ inicio: 1, fim: 5, filtradas: 12, total: 12, paginas: 3 });
    linhas.irPara(1);
    expect(ids(linhas)).toEqual([7, 6, 5, 4, 3]);
    linhas.irPara(99);
    expect(ids(linhas)).toEqual([2, 1]);
    expect(linhas.paginaAtual()).toMatchObject({ inicio: 11, fim: 12, filtradas: 12, pagina: 2 });
    linhas.irPara(-1);
    expect(ids(linhas)).toEqual([12, 11, 10, 9, 8]);
  });

  // Sorted as text, "10" and "11" would come before "9".
  test('ids 9 and 10 sort as numbers, not text', () => {
    // In id order, as the service lists them, and out of it.
    const emOrdem = tabela([linha(9, 'a', 'b'), linha(10, 'a', 'b'), linha(11, 'a', 'b')]);
    expect(ids(emOrdem)).toEqual([11, 10, 9]);
    emOrdem.ordenarPor(0);
    expect(ids(emOrdem)).toEqual([9, 10, 11]);
    expect(ids(tabela([linha(3, 'a', 'b'), linha(9, 'a', 'b'), linha(4, 'a', 'b')]))).toEqual([9, 4, 3]);
  });

  // With no rows `inicio` is 0 instead of 1, yet there is still one page, so the current page
  // always exists.
  test('an empty reply has one empty page', () => {
    expect(tabela([]).paginaAtual()).toMatchObject({
      linhas: [],
      inicio: 0,
      fim: 0,
      filtradas: 0,
      paginas: 1,
    });
  });

  // Folded, the names are agua, almoxarifado, bloco and zona twice. Reversing the direction does
  // not reverse ties: rows 1 and 4, both Zona, stay in that order in both directions.
  test('a text column sorts ignoring accents and case, ties keep reply order; a second tap reverses', () => {
    const linhas = tabela([
      linha(1, 'b', 'Zona'),
      linha(2, 'b', 'água'),
      linha(3, 'b', 'Almoxarifado'),
      linha(4, 'b', 'Zona'),
      linha(5, 'b', 'Bloco'),
    ]);
    linhas.ordenarPor(2);
    expect(ids(linhas)).toEqual([2, 3, 5, 1, 4]);
    expect(linhas.ordenacao).toEqual({ coluna: 2, direcao: 'asc' });
    linhas.ordenarPor(2);
    expect(ids(linhas)).toEqual([1, 4, 5, 3, 2]);
  });

  // By its shown text, 01/12/2026 would come before 28/02/2025; the order must follow the
  // service's date instead.
  test('a date column sorts by date, not by its dd/mm/yyyy text; empty dates come first', () => {
    const linhas = tabela([
      linha(1, 'a', 's', '2027-01-31'),
      linha(2, 'a', 's', '2026-12-01'),
      linha(3, 'a', 's', null),
      linha(4, 'a', 's', '2027-01-05'),
      linha(5, 'a', 's', '2025-02-28'),
    ]);
    linhas.ordenarPor(3);
    expect(ids(linhas)).toEqual([3, 5, 2, 4, 1]);
    linhas.ordenarPor(3);
    expect(ids(linhas)).toEqual([1, 4, 2, 5, 3]);
  });

  // Rows 1 and 4 are 59 seconds apart but show the same minute, so they tie and keep reply order
  // although 4 is later.
  test('a date-and-time column orders one day by its minute, newest first, ties in reply order', () => {
    const quando = (id: number, valor: string) => ({ id, quando: valor });
    const linhas = new LinhasDaTabela(
      [
        quando(1, '2026-12-23T09:05:00-03:00'),
        quando(2, '2026-12-23T17:40:00-03:00'),
        quando(3, '2026-11-30T23:59:00-03:00'),
        quando(4, '2026-12-23T09:05:59-03:00'),
        quando(5, '2026-12-23T10:00:00-03:00'),
        // 09:30 in São Paulo, written by a service on UTC: between 5 and 1.
        quando(6, '2026-12-23T12:30:00+00:00'),
      ],
      [{ cabecalho: 'Quando', membro: ['quando'], data: true, hora: true }],
      { coluna: 0, direcao: 'desc' },
    );
    expect(ids(linhas)).toEqual([2, 5, 6, 1, 4]);
  });

  test('sorting goes back to the first page', () => {
    const linhas = tabela(DOZE);
    linhas.irPara(2);
    linhas.ordenarPor(0);
    expect(ids(linhas)).toEqual([1, 2, 3, 4, 5]);
  });

  // The values arrive as strings. Compared as text, "10" would come before "2.25"; as numbers they
  // run -1, 2.25, 2.5, 10.
  test('a column of numbers with fractions and negatives sorts by value', () => {
    const colunas: ColunaDaTabela[] = [
      { cabecalho: 'ID', membro: ['id'] },
      { cabecalho: 'P', membro: ['p'] },
    ];
    const linhas = new LinhasDaTabela(
      [1, 2, 3, 4].map((id, i) => ({ id, p: ['2.5', '-1', '10', '2.25'][i] })),
      colunas,
      { coluna: 0, direcao: 'desc' },
    );
    linhas.ordenarPor(1);
    expect(ids(linhas)).toEqual([2, 4, 1, 3]);
  });
});

describe('search', () => {
  // The words of a query may match in different columns: "MANUTENÇÃO quimico" needs an odd id for
  // the sector and a multiple of 3 for the type, leaving 9 and 3. Dates are searched as shown, so
  // "/2027" finds them and "2027-01-15" does not. Only the first five matches are on the page.
  test.each<[string, number[]]>([
    ['manutencao', [11, 9, 7, 5, 3]],
    ['MANUTENÇÃO quimico', [9, 3]],
    ['químico galpao', [12, 6]],
    ['/2027', [12, 11, 10, 9, 8]],
    ['2027-01-15', []],
    ['xyz', []],
  ])('%j keeps the rows holding every word, in the current order', (consulta, esperados) => {
    const linhas = tabela(DOZE);
    linhas.buscar(consulta);
    expect(ids(linhas)).toEqual(esperados);
  });

  test('a column of thousands of distinct values is searched on both sides of where it stops sharing texts', () => {
    const muitas = Array.from({ length: 3000 }, (_, i) => ({
      ...linha(i + 1, 'Água', 'Galpão'),
      serie: `SN-${i + 1}`,
    }));
    const linhas = new LinhasDaTabela(muitas, [...COLUNAS, { cabecalho: 'Série', membro: ['serie'] }], {
      coluna: 0,
      direcao: 'desc',
    });
    linhas.buscar('sn-12 agua');
    // SN-12, SN-120 to SN-129 and SN-1200 to SN-1299 make 1 + 10 + 100 = 111. The same sum holds
    // for "sn-7" below, as serials end at 3000.
    expect(linhas.paginaAtual().filtradas).toBe(111);
    linhas.buscar('sn-2999');
    expect(ids(linhas)).toEqual([2999]);
    linhas.buscar('sn-7 galpao');
    expect(ids(linhas)).toEqual([799, 798, 797, 796, 795]);
    expect(linhas.paginaAtual().filtradas).toBe(111);
  });

  // Two rows are both even and a multiple of 3: 6 and 12. Repeating the same query must change
  // nothing, and `total` stays at 12 whatever the search keeps.
  test('a search shows its count and the count before the search, from the first page', () => {
    const linhas = tabela(DOZE);
    linhas.irPara(2);
    linhas.buscar('galpão químico');
    linhas.buscar('galpão químico');
    expect(linhas.paginaAtual()).toMatchObject({ inicio: 1, fim: 2, filtradas: 2, total: 12, paginas: 1 });
    linhas.buscar('pó');
    expect(linhas.paginaAtual()).toMatchObject({ inicio: 1, fim: 4, filtradas: 4, total: 12 });
  });

  test('typing on narrows, a changed word widens again, clearing shows all, sorting keeps the search', () => {
    const linhas = tabela(DOZE);
    linhas.buscar('ga');
    expect(linhas.paginaAtual().filtradas).toBe(6);
    linhas.buscar('gal');
    expect(linhas.paginaAtual().filtradas).toBe(6);
    linhas.buscar('gal 12');
    expect(ids(linhas)).toEqual([12]);
    // "12" lies in no new word: the search widens again over every row.
    linhas.buscar('gal 1');
    // The date 15/01/2027 gives every row a "1", so only "gal" narrows here and six rows remain;
    // for the same reason "1" alone keeps all twelve.
    expect(linhas.paginaAtual().filtradas).toBe(6);
    linhas.buscar('1');
    expect(linhas.paginaAtual().filtradas).toBe(12);
    linhas.buscar('manu');
    linhas.ordenarPor(0);
    expect(ids(linhas)).toEqual([1, 3, 5, 7, 9]);
    // A query of blanks holds no word and so counts as cleared; the ascending order chosen before
    // it stays.
    linhas.buscar('  ');
    expect(linhas.paginaAtual()).toMatchObject({ filtradas: 12, total: 12 });
    expect(ids(linhas)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('a restriction beside the search', () => {
  const pares = (linha: Record<string, unknown>) => (linha.id as number) % 2 === 0;
  // Reads the visible rows of all pages, where `ids` reads only the current one.
  const todos = (linhas: LinhasDaTabela) =>
    linhas.todasVisiveis().map((indice) => linhas.linha(indice).id as number);

  test('keeps only the rows it names, across pages, in the current order, from the first page', () => {
    const linhas = tabela(DOZE);
    linhas.irPara(1);
    linhas.restringir(pares);
    expect(linhas.paginaAtual()).toMatchObject({ inicio: 1, fim: 5, filtradas: 6, total: 12, paginas: 2 });
    expect(todos(linhas)).toEqual([12, 10, 8, 6, 4, 2]);
    linhas.ordenarPor(0);
    expect(todos(linhas)).toEqual([2, 4, 6, 8, 10, 12]);
  });

  // The restriction and the search are kept apart and a row must pass both. Sector Manutenção
  // belongs to odd ids, so with even ids only nothing is left; lifting the restriction brings the
  // six odd ones back without searching again.
  test('holds together with the search, whichever comes first, and lifting it leaves the search', () => {
    const linhas = tabela(DOZE);
    linhas.buscar('químico');
    linhas.restringir(pares);
    expect(todos(linhas)).toEqual([12, 6]);
    linhas.buscar('');
    expect(todos(linhas)).toEqual([12, 10, 8, 6, 4, 2]);
    linhas.buscar('manutenção');
    expect(todos(linhas)).toEqual([]);
    linhas.restringir(null);
    expect(todos(linhas)).toEqual([11, 9, 7, 5, 3, 1]);
  });
});

describe('thousands of rows out of order', () => {
  // 6,000 rows shuffled: ids with gaps, serials mostly distinct, a few types and dates that repeat.
  const TIPOS = ['Água', 'Pó Químico ABC', 'CO2', 'pó químico bc'];
  // The shuffle comes from a fixed starting state, so each run tests the same rows and a failure
  // can be repeated.
  const MUITAS = (() => {
    let estado = 11;
    const sortear = (n: number) => {
      // `Math.imul` keeps the product in 32 bits and `>>> 0` makes the result non-negative; a
      // negative remainder would be no valid index.
      estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
      return estado % n;
    };
    const linhas = Array.from({ length: 6000 }, (_, i) => ({
      id: i * 2 + 1,
      tipo: TIPOS[sortear(4)],
      serie: sortear(5) === 0 ? 'SN-REPETIDA' : `SN-${sortear(100_000)}`,
      recarga_proxima: sortear(20) === 0 ? null : `202${sortear(10)}-0${1 + sortear(9)}-1${sortear(10)}`,
    }));
    // Walks from the end and swaps each row with one at or before it, so the reply order no longer
    // follows the ids.
    for (let i = linhas.length - 1; i > 0; i--) {
      const j = sortear(i + 1);
      [linhas[i], linhas[j]] = [linhas[j] as (typeof linhas)[number], linhas[i] as (typeof linhas)[number]];
    }
    return linhas;
  })();
  const COLUNAS_MUITAS: readonly ColunaDaTabela[] = [
    { cabecalho: 'ID', membro: ['id'] },
    { cabecalho: 'Tipo', membro: ['tipo'] },
    { cabecalho: 'Série', membro: ['serie'] },
    { cabecalho: 'Recarga', membro: ['recarga_proxima'], data: true },
  ];
  // Sort keys worked out apart from the code under test, one for each column in the same positions
  // as `COLUNAS_MUITAS`. ISO dates sort correctly as text, and a null date becomes an empty text,
  // which comes first.
  const chaveDe: ((l: (typeof MUITAS)[number]) => string | number)[] = [
    (l) => l.id,
    (l) => dobrar(l.tipo ?? ''),
    (l) => l.serie.toLowerCase(),
    (l) => l.recarga_proxima ?? '',
  ];
  /** The ids in the order asked for, ties in reply order, by the plain stable sort of the platform. */
  const esperados = (coluna: number, direcao: 'asc' | 'desc') =>
    MUITAS.map((l, indice) => ({ chave: chaveDe[coluna]?.(l) ?? '', indice, id: l.id }))
      .sort((a, b) => {
        const ordem = a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0;
        // The comparison is negated for descending order instead of reversing the sorted list,
        // because reversing would also turn ties round; the index always settles them in reply
        // order.
        return (direcao === 'asc' ? ordem : -ordem) || a.indice - b.indice;
      })
      .map((l) => l.id);
  const todas = (linhas: LinhasDaTabela) =>
    linhas.todasVisiveis().map((indice) => linhas.linha(indice).id as number);
  const pagina = (linhas: LinhasDaTabela, qual: number) => {
    linhas.irPara(qual);
    return ids(linhas);
  };

  test.each([0, 1, 2, 3])('column %i: first and last page at once, then every row, both ways', (coluna) => {
    for (const direcao of ['asc', 'desc'] as const) {
      // A new table for each direction, so that its first page is read before anything has been
      // sorted.
      const linhas = new LinhasDaTabela(MUITAS, COLUNAS_MUITAS, { coluna, direcao });
      const ordem = esperados(coluna, direcao);
      // The first and the last page come before the order is sorted.
      expect(pagina(linhas, 0)).toEqual(ordem.slice(0, 5));
      expect(pagina(linhas, 1199)).toEqual(ordem.slice(5995));
      // 6,000 rows make 1,200 pages of 5, numbered 0 to 1199. A middle page starts at row 600 × 5
      // = 3000 and cannot be had by picking out the extremes.
      expect(pagina(linhas, 600)).toEqual(ordem.slice(3000, 3005));
      expect(todas(linhas)).toEqual(ordem);
    }
  });

  test('prepared a slice at a time, every column sorts and searches as when asked at once', () => {
    const preparada = new LinhasDaTabela(MUITAS, COLUNAS_MUITAS, { coluna: 0, direcao: 'desc' });
    // Starts at 1 because the call that finally answers true ends the loop without being counted.
    let fatias = 1;
    while (!preparada.preparar(() => true)) fatias++;
    expect(fatias).toBeGreaterThan(10);
    const aoPedir = new LinhasDaTabela(MUITAS, COLUNAS_MUITAS, { coluna: 0, direcao: 'desc' });
    // Both tables go through the same steps and must match the same expected order, so preparing
    // may change when the work is done but never its result.
    for (const linhas of [preparada, aoPedir]) {
      linhas.ordenarPor(2);
      expect(todas(linhas)).toEqual(esperados(2, 'asc'));
      linhas.buscar('quimico sn-repetida');
      expect(todas(linhas)).toEqual(
        esperados(2, 'asc').filter((id) => {
          const linha = MUITAS.find((l) => l.id === id);
          return linha?.serie === 'SN-REPETIDA' && dobrar(linha.tipo ?? '').includes('quimico');
        }),
      );
      linhas.ordenarPor(2);
      expect(pagina(linhas, 0)).toEqual(todas(linhas).slice(0, 5));
    }
  });

  /** The Série column with a text of its own, counting the cells it is asked for. */
  const serieContada = () => {
    // The count sits in an object so that a test can set it back to zero while the column's
    // function goes on adding to the same one.
    const lidas = { vezes: 0 };
    const serie: ColunaDaTabela = {
      cabecalho: 'Série',
      membro: ['serie'],
      texto: (valor) => {
        lidas.vezes++;
        return String(valor);
      },
    };
    return { serie, lidas };
  };

  test('no slice of the preparation reads more than a run of a few hundred rows', () => {
    const { serie, lidas } = serieContada();
    const linhas = new LinhasDaTabela(MUITAS, [COLUNAS_MUITAS[0] as ColunaDaTabela, serie], {
      coluna: 0,
      direcao: 'desc',
    });
    const porFatia: number[] = [];
    for (let pronta = false; !pronta; ) {
      // Reset before each slice, so every entry of `porFatia` is the reading done by that one
      // call.
      lidas.vezes = 0;
      pronta = linhas.preparar(() => true);
      porFatia.push(lidas.vezes);
    }
    // Each distinct text once while they repeat, then each row.
    expect(porFatia.reduce((a, b) => a + b)).toBeGreaterThan(5000);
    // The bound applies to the largest slice, not the average: a single long one would hold up the
    // screen. The total above guards against passing merely because nothing was read.
    expect(Math.max(...porFatia)).toBeLessThanOrEqual(512);
  });

  test('a search over the first page of an unsorted order keeps that order', () => {
    // At most 900 different dates can occur in 6,000 rows, so many tie, and the search has to keep
    // their reply order as well.
    const linhas = new LinhasDaTabela(MUITAS, COLUNAS_MUITAS, { coluna: 3, direcao: 'desc' });
    linhas.buscar('sn-1');
    const achadas = esperados(3, 'desc').filter((id) =>
      MUITAS.find((l) => l.id === id)?.serie.startsWith('SN-1'),
    );
    expect(linhas.paginaAtual().filtradas).toBe(achadas.length);
    expect(ids(linhas)).toEqual(achadas.slice(0, 5));
    // The last page holds the remainder, or a full 5 when the count divides evenly: 12 matches
    // leave 2, and 10 leave 5. Without `|| 5` the slice would start at 0 and take every match.
    expect(pagina(linhas, 9999)).toEqual(achadas.slice(-(achadas.length % 5 || 5)));
  });

  test('a search cleared on an unsorted order shows its first and last page again, each way, never a search page', () => {
    const linhas = new LinhasDaTabela(MUITAS, COLUNAS_MUITAS, { coluna: 0, direcao: 'desc' });
    for (const direcao of ['asc', 'desc'] as const) {
      // The table starts on ID, so the first tap on Série sorts ascending and the second
      // descending, in step with `direcao`.
      linhas.ordenarPor(2);
      const ordem = esperados(2, direcao);
      // The second empty query is the telling one: it must bring back the pages of the whole order
      // after the search has shown its own.
      for (const consulta of ['', 'sn-1', '']) {
        linhas.buscar(consulta);
        const achadas = ordem.filter((id) => MUITAS.find((l) => l.id === id)?.serie.startsWith('SN-1'));
        const vistas = consulta === '' ? ordem : achadas;
        expect(ids(linhas)).toEqual(vistas.slice(0, 5));
        expect(pagina(linhas, 9999)).toEqual(vistas.slice(-(vistas.length % 5 || 5)));
      }
    }
  });

  test('a page button learns the page and the page count without reading a row', () => {
    const { serie, lidas } = serieContada();
    const linhas = new LinhasDaTabela(MUITAS, [serie], { coluna: 0, direcao: 'asc' });
    linhas.irPara(7);
    // The page count needs only the number of rows, 6,000 / 5, and the page number is already
    // known; neither building the table nor moving to a page may read a cell.
    expect(linhas.posicao()).toEqual({ pagina: 7, paginas: 1200 });
    expect(lidas.vezes).toBe(0);
  });

  test('a cell that holds a NUL is searched as its own text, and its neighbours as theirs', () => {
    const linhas = new LinhasDaTabela(
      Array.from({ length: 3000 }, (_, i) => ({ id: i, serie: i === 1500 ? 'ab\0cd' : `S${i}` })),
      [
        { cabecalho: 'ID', membro: ['id'] },
        { cabecalho: 'Série', membro: ['serie'] },
      ],
      { coluna: 0, direcao: 'asc' },
    );
    // The text after the NUL must still belong to row 1500, and the row after it must still be
    // found as 1501, so the NUL neither ends the cell nor shifts the rows that follow.
    linhas.buscar('cd');
    expect(ids(linhas)).toEqual([1500]);
    linhas.buscar('s1501');
    expect(ids(linhas)).toEqual([1501]);
  });
});
