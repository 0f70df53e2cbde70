/*
 * Runs the service on each test database with a clock the test moves, so units can be saved on
 * chosen past days and then queried as of 10 May 2026. The helper opens the service, saves the
 * units and puts the clock back; each test then compares the reply listing next inspection dates
 * with the due counts, and one also runs the command line. Recharge and test dates lie years
 * ahead, so a count can only come from an inspection.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { executarComando } from '../cli/comandos.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

// Recharge and test far off, so only the periodic inspection can make a unit due.
const LONGE = { recarga_proxima: '01/01/2030', hidrostatico_proxima: '01/01/2031' };

describe.each(BANCOS)('the periodic inspection on %s', (banco) => {
  let servico: ServicoDeTeste | undefined;
  afterEach(async () => {
    await servico?.fechar();
    servico = undefined;
  });

  /** Units last inspected (saved) the given number of days before 2026-05-10, noon local time. */
  async function registro(ambiente: Record<string, string>, diasAtras: Record<string, number>) {
    // The service reads the time through the closure below, so assigning this variable changes its
    // date without restarting it.
    let agora = new Date(2026, 4, 10, 12, 0);
    servico = await abrirServicoDeTeste(banco, ambiente, { agora: () => agora });
    const token = await contaAtiva(servico.app);
    const ids: Record<string, number> = {};
    // Saved out of id order against their dates: the newest inspection first.
    for (const [serie, dias] of Object.entries(diasAtras).toSorted(([, a], [, b]) => a - b)) {
      // A day of zero or less rolls back into earlier months: 31 days gives day -21 of May, which
      // is 9 April.
      agora = new Date(2026, 4, 10 - dias, 12, 0);
      ids[serie] = await cadastrarExtintor(
        servico.app,
        token,
        camposDeExtintor({ numero_serie: serie, ...LONGE }),
      );
    }
    agora = new Date(2026, 4, 10, 12, 0);
    const app = servico.app;
    /** Saves the unit again (its edit is an inspection) that many days before the 10th. */
    const reinspecionar = async (serie: string, dias: number) => {
      // The clock must be moved before the save, since the inspection takes its date from it, and
      // put back afterwards so that later queries are answered as of the 10th.
      agora = new Date(2026, 4, 10 - dias, 12, 0);
      const campos = camposDeExtintor({ id: String(ids[serie]), numero_serie: serie, ...LONGE });
      expect((await postar(app, '/extintores/salvarRegistro', campos, token)).json()).toMatchObject({
        success: true,
      });
      agora = new Date(2026, 4, 10, 12, 0);
    };
    return { app, token, ids, reinspecionar };
  }

  test('a unit falls due VIGILEX_INSPECTION_DAYS after its latest inspection: listed, counted, on the command line', async () => {
    const { app, token, ids, reinspecionar } = await registro(
      {},
      { RECENTE: 0, 'EM-7': 23, 'EM-8': 22, HOJE: 30, VENCIDA: 31, RETIRADA: 40, REINSPECIONADA: 50 },
    );
    // Inspected 40 days ago, this unit would be overdue if still in service; the expected count of
    // one overdue unit shows it is left out.
    await postar(app, '/extintores/excluirRegistro', { id: String(ids.RETIRADA) }, token);
    // The latest inspection counts, not the first.
    await reinspecionar('REINSPECIONADA', 2);
    // REINSPECIONADA was first inspected on 21 March, due 20 April; saved again on 8 May, it is
    // due on 7 June instead.
    const proximas = await postar(app, '/extintores/getProximasInspecoes', {}, token);
    expect(proximas.json()).toEqual({
      dias: 30,
      data: [
        { id: ids.RECENTE, inspecao_proxima: '2026-06-09' },
        { id: ids['EM-8'], inspecao_proxima: '2026-05-18' },
        { id: ids['EM-7'], inspecao_proxima: '2026-05-17' },
        { id: ids.HOJE, inspecao_proxima: '2026-05-10' },
        { id: ids.VENCIDA, inspecao_proxima: '2026-05-09' },
        { id: ids.REINSPECIONADA, inspecao_proxima: '2026-06-07' },
      ].toSorted((a, b) => (a.id ?? 0) - (b.id ?? 0)),
    });
    const contagens = await postar(app, '/extintores/getVencimentos', {}, token);
    // VENCIDA is the one overdue. HOJE, due on the 10th itself, still counts as coming due, as
    // does EM-7 seven days ahead; EM-8, eight days ahead, does not.
    expect(contagens.json()).toEqual({ vencidos: 1, a_vencer: 2, hoje: '2026-05-10' });
    const linhas = await executarComando(
      app.vigilex,
      servico?.configuracao ?? expect.fail(),
      ['vencimentos'],
      {
        agora: new Date(2026, 4, 10, 12, 0),
      },
    );
    // Rows keep their second, third and last columns. A line without tabs gives nothing for the
    // first slice and itself for the last, so a count line stays a single string.
    expect(
      linhas.slice(1).map((linha) => linha.split('\t').slice(1, 3).concat(linha.split('\t').slice(-1))),
    ).toEqual([
      ['1 vencidos'],
      ['2 a vencer em 30 dias'],
      ['vencido', 'VENCIDA', '2026-05-09'],
      ['a vencer', 'HOJE', '2026-05-10'],
      ['a vencer', 'EM-7', '2026-05-17'],
    ]);
  });

  test('VIGILEX_INSPECTION_DAYS=0 turns it off: no dates, and only recharge and test count', async () => {
    // At the 30-day interval of the test above, 400 days would be long overdue, so zero overdue
    // here comes from the setting.
    const { app, token } = await registro({ VIGILEX_INSPECTION_DAYS: '0' }, { ANTIGA: 400 });
    expect((await postar(app, '/extintores/getProximasInspecoes', {}, token)).json()).toEqual({
      dias: 0,
      data: [],
    });
    expect((await postar(app, '/extintores/getVencimentos', {}, token)).json()).toEqual({
      vencidos: 0,
      a_vencer: 0,
      hoje: '2026-05-10',
    });
  });
});
