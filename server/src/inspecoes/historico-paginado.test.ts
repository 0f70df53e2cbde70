/*
 * Fills a service with inspections of three units in two sectors, then reads the history through
 * the route, page by page. The expected answer is computed in memory from `todas`, a copy of the
 * table read after the setup, with each filter written a second time as a plain function.
 * `percorrer` supplies the ids actually received and `esperadas` the ids they must equal, order
 * included.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dataHoraLocal } from '../dominio/datas.ts';
import { inserirSetor } from '../setores/repositorio.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { INSPECOES_POR_PAGINA } from './pagina-do-historico.ts';

interface Linha {
  id: number;
  realizada_em: string;
  extintor_id: number;
}

describe.each(BANCOS)('the history a page at a time on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  let setorB: number;
  const unidades: { id: number; setor: number }[] = [];
  // Every inspection as stored: UTC instant, unit, id.
  let todas: { id: number; em: string; extintor: number }[] = [];

  // Throws on any status but 200. A refused period still arrives as 200 with `success: false`, so
  // it comes back to the test as a normal reply.
  const pedir = async (campos: Record<string, string>) => {
    const resposta = await postar(servico.app, '/inspecoes/getInspecoes', campos, token);
    if (resposta.statusCode !== 200) throw new Error(`history refused: ${resposta.body}`);
    return resposta.json() as { data: Linha[]; proximo: string | null } & { success?: boolean; msg?: string };
  };
  /** Every page of a request, following the cursors; answers the ids in order and the page sizes. */
  const percorrer = async (filtros: Record<string, string>) => {
    const ids: number[] = [];
    const tamanhos: number[] = [];
    let cursor = '';
    // An empty cursor asks for the first page. The filters are sent again with each cursor, and a
    // null `proximo` ends the walk.
    do {
      const pagina = await pedir({ ...filtros, cursor });
      ids.push(...pagina.data.map((l) => l.id));
      tamanhos.push(pagina.data.length);
      cursor = pagina.proximo ?? '';
    } while (cursor !== '');
    return { ids, tamanhos };
  };
  // Newest first, with the higher id first among equal instants. The stored instants are ISO texts
  // in UTC, so comparing them as text compares the times. `filter` makes a new array, so the sort
  // leaves `todas` as it was.
  const esperadas = (manter: (i: (typeof todas)[number]) => boolean) =>
    todas
      .filter(manter)
      .sort((a, b) => b.em.localeCompare(a.em) || b.id - a.id)
      .map((i) => i.id);

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
    setorB = await inserirSetor(servico.app.vigilex.db, 'Bloco B');
    // Only the second unit is in the new sector; the first and third are in sector 1, so that
    // filter has to gather two units.
    for (const [n, setor] of [1, setorB, 1].entries()) {
      const id = await cadastrarExtintor(
        servico.app,
        token,
        camposDeExtintor({ numero_serie: `P-${n}`, setor_id: String(setor) }),
      );
      unidades.push({ id, setor });
    }
    // 260 more inspections over 40 days, written out of time order, seven of them at one instant so a page
    // boundary falls among equal times.
    const db = servico.app.vigilex.db;
    const usuario = await db.selectFrom('usuarios').select('id').executeTakeFirstOrThrow();
    for (let i = 0; i < 260; i++) {
      // The product modulo 57,600, the minutes in 40 days, scatters the times: `i` = 7 gives
      // minute 55,434 and `i` = 8 gives 5,753. The first seven all fall on minute 10,000.
      const minutos = i < 7 ? 10_000 : ((i * 7919) % 57_600) + 1;
      const unidade = unidades[i % 3] as { id: number };
      await db
        .insertInto('inspecoes')
        .values({
          extintor_id: unidade.id,
          usuario_id: usuario.id,
          realizada_em: new Date(Date.UTC(2026, 0, 1) + minutos * 60_000).toISOString(),
          itens: null,
          outros: '',
          observacoes: '',
          latitude: null,
          longitude: null,
        })
        .execute();
    }
    // Read back from the table, so the inspections saved along with the three units are included.
    todas = (await db.selectFrom('inspecoes').select(['id', 'realizada_em', 'extintor_id']).execute()).map(
      (l) => ({ id: l.id, em: l.realizada_em, extintor: l.extintor_id }),
    );
  });
  afterAll(() => servico.fechar());

  test('without new fields the first page comes, bounded, in the old shape with a cursor beside it', async () => {
    const primeira = await pedir({ extintor_id: '' });
    expect(primeira.data.map((l) => l.id)).toEqual(esperadas(() => true).slice(0, INSPECOES_POR_PAGINA));
    expect(typeof primeira.proximo).toBe('string');
  });

  const setorDe = (extintor: number) => unidades.find((u) => u.id === extintor)?.setor;
  // Periods are given in local days while the instants are in UTC, so one close to midnight can
  // belong to the neighbouring day. The year-first form lets days be compared as text.
  const dia = (em: string) => dataHoraLocal(em).slice(0, 10);
  test.each([
    { caso: 'every unit', filtros: () => ({}), manter: () => true },
    {
      caso: 'one unit',
      // `filtros` is a function because `unidades` is still empty when the table of cases is
      // built.
      filtros: () => ({ extintor_id: String(unidades[1]?.id) }),
      manter: (i: (typeof todas)[number]) => i.extintor === unidades[1]?.id,
    },
    {
      caso: 'one sector',
      filtros: () => ({ setor_id: '1' }),
      manter: (i: (typeof todas)[number]) => setorDe(i.extintor) === 1,
    },
    {
      caso: 'a period of local days, both ends included',
      filtros: () => ({ de: '05/01/2026', ate: '20/01/2026' }),
      manter: (i: (typeof todas)[number]) => dia(i.em) >= '2026-01-05' && dia(i.em) <= '2026-01-20',
    },
    {
      caso: 'a sector from a day on',
      filtros: () => ({ setor_id: String(setorB), de: '15/01/2026' }),
      manter: (i: (typeof todas)[number]) => setorDe(i.extintor) === setorB && dia(i.em) >= '2026-01-15',
    },
  ])(
    'following the cursors over $caso gives each inspection once, newest first',
    async ({ filtros, manter }) => {
      const { ids, tamanhos } = await percorrer(filtros());
      // Comparing the whole ordered list catches an inspection skipped, repeated or misplaced at a
      // page boundary.
      expect(ids).toEqual(esperadas(manter));
      expect(tamanhos.every((t) => t <= INSPECOES_POR_PAGINA)).toBe(true);
    },
  );

  test.each([
    {
      campos: { de: '31/02/2026' },
      msg: 'Data inválida em De: "31/02/2026". Informe um dia que exista, no formato dd/mm/aaaa.',
    },
    {
      campos: { de: '10/01/2026', ate: '09/01/2026' },
      msg: 'O período termina antes de começar: a data "Até" deve ser igual ou posterior a "De".',
    },
  ])('a period $campos is refused with a message', async ({ campos, msg }) => {
    expect(await pedir(campos)).toEqual({ success: false, msg });
  });

  test('a cursor no reply gave is a bad request, and a sector id that names nothing lists nothing', async () => {
    // Posted directly because `pedir` would throw on the 400 expected here.
    const resposta = await postar(servico.app, '/inspecoes/getInspecoes', { cursor: 'bm9wZQ' }, token);
    expect(resposta.statusCode).toBe(400);
    // An unreadable sector must not be treated as no filter, which would list everything.
    expect(await pedir({ setor_id: 'x' })).toEqual({ data: [], proximo: null });
  });
});
