/*
 * Runs the weekly reminder end to end on each database in `BANCOS`. A base service without
 * reminders fills the register, then further processes opened beside it over the same register
 * compete to claim the week and send its mails. All of them read one fake clock, `agora`, which a
 * test moves by assigning to it before calling `verificarLembrete` by hand. Results are read from
 * the mails in the base service's box and, where the claim itself matters, from the rows of
 * `lembretes_semanais`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import type { Configuracao } from '../settings.ts';
import { type MailLido, mailsNaCaixa } from '../testes/caixa-de-saida.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirAoLado,
  abrirServicoDeTeste,
  BANCOS,
  cadastrar,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

// Mondays at 07:00 local time (VIGILEX_REMINDER_DAY=segunda, VIGILEX_REMINDER_HOUR=7); each register is filled by
// a service without reminders, and the processes that send them start beside it on Monday 2 March 2026 at 08:00.
const SEGUNDA_AS_7 = { dia: 1, hora: 7 };
/**
 * Follows the subject built by `mensagemDoLembrete`, with the counts left open. Mails with another
 * subject are left out; if `DIAS_A_VENCER` changes, the 30 here must change too, or the filter
 * finds nothing.
 */
const ASSUNTO = /^Vigilex: \d+ extintores vencidos e \d+ a vencer em 30 dias$/;

const lembretes = async (servico: ServicoDeTeste): Promise<MailLido[]> =>
  (await mailsNaCaixa(servico)).filter((mail) => ASSUNTO.test(mail.assunto));

// Each test starts three or four services over one register: slow on a loaded machine, not stuck.
describe.each(BANCOS)('the weekly due-date reminder on %s', { timeout: 30_000 }, (banco) => {
  let servico: ServicoDeTeste | undefined;
  const aoLado: FastifyInstance[] = [];
  let agora = new Date(2026, 2, 2, 8, 0);
  // Reads the variable on each call, so assigning `agora` also moves the clock of services already
  // running.
  const relogio = { agora: () => agora };

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its processes, so the next test does not
    // close them again. They close before the base service whose register they use.
    for (const processo of aoLado.splice(0)) await processo.close();
    await servico?.fechar();
    servico = undefined;
  });

  async function registro(): Promise<ServicoDeTeste> {
    // Tests move the clock forward, so it goes back to the start before the service and its
    // accounts are created.
    agora = new Date(2026, 2, 2, 8, 0);
    servico = await abrirServicoDeTeste(banco, {}, relogio);
    const token = await contaAtiva(servico.app);
    await cadastrar(servico.app, 'inspetora');
    const setor = await postar(
      servico.app,
      '/administracao/salvarSetor',
      { id: '', nome: 'UTI adulto' },
      token,
    );
    expect(setor.json()).toMatchObject({ success: true });
    const uti = await servico.app.vigilex.db
      .selectFrom('setores')
      .select('id')
      .where('nome', '=', 'UTI adulto')
      .executeTakeFirstOrThrow();
    // Against 2 March 2026 this gives two overdue units (10/02 and 01/03) and two coming due
    // (20/03 and 01/04). The last falls exactly 30 days ahead, so it pins the limit as inclusive.
    // Units without `setor_id` are expected under the sector Geral.
    const unidades: Record<string, string>[] = [
      { numero_serie: 'EM-DIA', recarga_proxima: '01/01/2027' },
      { numero_serie: 'UTI-AVENCER', setor_id: String(uti.id), recarga_proxima: '20/03/2026' },
      { numero_serie: 'GERAL-AVENCER', recarga_proxima: '01/04/2026' },
      { numero_serie: 'www.golpe.com', recarga_proxima: '10/02/2026' },
      { numero_serie: 'UTI-VENCIDO', setor_id: String(uti.id), hidrostatico_proxima: '01/03/2026' },
    ];
    for (const unidade of unidades) {
      // The spread comes last, so a unit's own dates replace the far hydrostatic default.
      // UTI-VENCIDO is the one that does: overdue by that date alone, with its recharge still
      // ahead on 15/03/2026.
      await cadastrarExtintor(
        servico.app,
        token,
        camposDeExtintor({ hidrostatico_proxima: '01/01/2029', ...unidade }),
      );
    }
    return servico;
  }

  /** Another process over the register, started (its first check included) at the clock's time. */
  async function iniciarAoLado(
    base: ServicoDeTeste,
    mudancas: Partial<Configuracao>,
  ): Promise<FastifyInstance> {
    const processo = await abrirAoLado(base, mudancas, relogio);
    // Listed before `ready`, so `afterEach` closes the process even when starting it fails.
    aoLado.push(processo);
    await processo.ready();
    await processo.vigilex.verificarLembrete();
    return processo;
  }

  test('is off by default: a service long past any week sends none', async () => {
    const base = await registro();
    const processo = await iniciarAoLado(base, {});
    // The clock passes Mondays the 9th and 16th, so a configured schedule would have come due
    // here.
    agora = new Date(2026, 2, 20, 12, 0);
    await processo.vigilex.verificarLembrete();
    expect(await lembretes(base)).toEqual([]);
  });

  test('a service started after the hour mails each administrator and each fixed address the units by sector', async () => {
    const base = await registro();
    // The administrator's address is also given as a fixed one: the set of recipients must merge
    // them into two mails, not three.
    await iniciarAoLado(base, {
      lembrete: SEGUNDA_AS_7,
      lembreteDestinatarios: ['brigada@hospital.exemplo', 'admin@exemplo.com.br'],
    });
    const mails = await lembretes(base);
    // Sorted because the mails go out in parallel and their order is not fixed.
    expect(mails.map((mail) => mail.para).toSorted()).toEqual([
      'admin@exemplo.com.br',
      'brigada@hospital.exemplo',
    ]);
    const [mail] = mails;
    expect(mail?.assunto).toBe('Vigilex: 2 extintores vencidos e 2 a vencer em 30 dias');
    // UTI-VENCIDO counts once, as overdue, though its recharge is still to come. The last empty
    // entry is the line end that closes the mail file; the message text itself ends without one.
    expect(mail?.texto).toBe(
      [
        'Lembrete semanal dos vencimentos do registro de extintores em 02/03/2026.',
        '',
        '2 vencidos',
        '2 a vencer em 30 dias',
        '',
        'Setor Geral:',
        '- VENCIDO · nº de série www[.]golpe[.]com · Água Pressurizada (AP) · recarga 10/02/2026 · hidrostático 01/01/2029 · inspeção 01/04/2026',
        '- a vencer · nº de série GERAL-AVENCER · Água Pressurizada (AP) · recarga 01/04/2026 · hidrostático 01/01/2029 · inspeção 01/04/2026',
        '',
        'Setor UTI adulto:',
        '- VENCIDO · nº de série UTI-VENCIDO · Água Pressurizada (AP) · recarga 15/03/2026 · hidrostático 01/03/2026 · inspeção 01/04/2026',
        '- a vencer · nº de série UTI-AVENCER · Água Pressurizada (AP) · recarga 20/03/2026 · hidrostático 01/01/2029 · inspeção 01/04/2026',
        '',
        'Este email é enviado uma vez por semana pelo Vigilex.',
        '',
      ].join('\n'),
    );
  });

  test('two processes over one register send each week once; a week missed while down is sent once on return', async () => {
    const base = await registro();
    // Started together, so that their first checks compete for the same week's row.
    const processos = await Promise.all([
      iniciarAoLado(base, { lembrete: SEGUNDA_AS_7 }),
      iniciarAoLado(base, { lembrete: SEGUNDA_AS_7 }),
    ]);
    // Three checks per process, six at once, so a claim that let two through would show as an
    // extra mail.
    const ambos = () =>
      Promise.all([0, 1, 2].flatMap(() => processos.map((processo) => processo.vigilex.verificarLembrete())));
    await ambos();
    expect(await lembretes(base)).toHaveLength(1);

    // One minute early, the 07:00 of the 9th is still ahead, so the week counted is that of 2
    // March, already sent.
    agora = new Date(2026, 2, 9, 6, 59);
    await ambos();
    expect(await lembretes(base)).toHaveLength(1);
    // At 07:00 sharp the scheduled time is no longer later than the clock, so the week becomes
    // 2026-03-09.
    agora = new Date(2026, 2, 9, 7, 0);
    await ambos();
    expect(await lembretes(base)).toHaveLength(2);

    // Down from Sunday the 15th to Tuesday the 17th: Monday's reminder goes out on return, once.
    agora = new Date(2026, 2, 17, 10, 0);
    await ambos();
    // Wednesday counts back two days to Monday the 16th, the same week Tuesday's check sent, so
    // the total stays at three.
    agora = new Date(2026, 2, 18, 10, 0);
    await ambos();
    expect(await lembretes(base)).toHaveLength(3);
  });

  test('when the mail cannot go out the week stays unsent, and the next check of any process sends it', async () => {
    const base = await registro();
    // Sending through this address is expected to fail for every recipient, so the claim must be
    // deleted, not left to block the week for half an hour.
    await iniciarAoLado(base, { lembrete: SEGUNDA_AS_7, smtpUrl: 'smtp://127.0.0.1:9' });
    expect(await lembretes(base)).toEqual([]);
    expect(await base.app.vigilex.db.selectFrom('lembretes_semanais').selectAll().execute()).toEqual([]);

    // The clock has not moved: this process claims the same week, which it can only do because the
    // row is gone.
    await iniciarAoLado(base, { lembrete: SEGUNDA_AS_7 });
    expect(await lembretes(base)).toHaveLength(1);
  });

  test('a claim left unsent by a process that stopped is taken over half an hour later, and a fresh one is not', async () => {
    const base = await registro();
    // Writes by hand the row a process leaves when it stops between claiming and sending, aged in
    // minutes against the test clock.
    const abandonada = (minutos: number) =>
      base.app.vigilex.db
        .insertInto('lembretes_semanais')
        .values({
          semana: '2026-03-02',
          reservado_em: new Date(agora.getTime() - minutos * 60_000).toISOString(),
          enviado_em: null,
        })
        .execute();
    // 29 minutes is under the 30 of `RESERVA_ABANDONADA_MS`, so the row still blocks the week.
    await abandonada(29);
    const processo = await iniciarAoLado(base, { lembrete: SEGUNDA_AS_7 });
    expect(await lembretes(base)).toEqual([]);
    // A week holds one row, so the fresh claim must go before the older one can be inserted.
    await base.app.vigilex.db.deleteFrom('lembretes_semanais').execute();
    await abandonada(31);
    await processo.vigilex.verificarLembrete();
    expect(await lembretes(base)).toHaveLength(1);
    const [semana] = await base.app.vigilex.db.selectFrom('lembretes_semanais').selectAll().execute();
    // The takeover must also mark the week sent, or its claim would in turn expire and the mail go
    // out again.
    expect(semana?.enviado_em).not.toBeNull();
  });
});
