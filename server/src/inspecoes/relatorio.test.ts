/*
 * Checks the PDF report from request to drawn text, once for each database in BANCOS. beforeAll
 * makes seven saves over four units under a hand-moved clock, retires one unit, and leaves the
 * clock on 2 June 2026, the day the reports are made. The tests request a period, extract the text
 * of the PDF pages and look for whole table rows in it, or expect a refusal as JSON. The command
 * line is run against the same data, so both ways of asking can be held to the same chain head.
 * The totals and chain positions expected follow from the number and order of the saves.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ErroDeUso, executarComando } from '../cli/comandos.ts';
import { inserirSetor } from '../setores/repositorio.ts';
import { lerConfiguracao } from '../settings.ts';
import { cadastrarExtintor, camposDeExtintor, fotoJpeg } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { paginasDoPdf } from '../testes/texto-de-pdf.ts';
import { lerCabeca } from './repositorio-da-cadeia.ts';

describe.each(BANCOS)('the inspection report on %s', (banco) => {
  let servico: ServicoDeTeste;
  let admin: string;
  // The service is given a function that reads this variable, so assigning to it changes the time
  // for the next request, backwards as well as forwards.
  let agora = new Date('2026-05-01T12:00:00Z');
  let almoxarifado = 0;

  async function salvar(quando: string, campos: [string, string][]) {
    agora = new Date(quando);
    return cadastrarExtintor(servico.app, admin, campos);
  }
  const relatorio = (campos: Record<string, string>) =>
    postar(servico.app, '/inspecoes/getRelatorio', campos, admin);
  async function texto(campos: Record<string, string>): Promise<string> {
    const resposta = await relatorio(campos);
    // A refused request answers JSON with the reason. Throwing that body shows the reason in the
    // test output, where the PDF reader would only fail on bytes that are not a PDF.
    if (resposta.headers['content-type'] !== 'application/pdf') throw new Error(resposta.body);
    return (await paginasDoPdf(resposta.rawPayload)).join('\n');
  }

  beforeAll(async () => {
    // The saves span more than a month of one session.
    const sessaoLonga = {
      VIGILEX_SESSION_ABSOLUTE_MINUTES: '999999',
      VIGILEX_SESSION_IDLE_MINUTES: '999999',
    };
    // Signing in happens once, at the starting time, and the same token is used up to 2 June, so
    // the session must outlast every jump of the clock.
    servico = await abrirServicoDeTeste(banco, sessaoLonga, { agora: () => agora });
    admin = await contaAtiva(servico.app, 'admin');
    almoxarifado = await inserirSetor(servico.app.vigilex.db, 'Almoxarifado');
    // Saved out of serial-number order; the next recharge of SN-A is past on the day of the report.
    const c = await salvar(
      '2026-04-30T12:00:00Z',
      camposDeExtintor({ numero_serie: 'SN-C', recarga_proxima: '20/06/2026' }),
    );
    // This save is second in the chain and the first that falls inside May, because the one of 30
    // April comes before the period. Its items and those of the save on 5 May are the two
    // inspections with defects in the totals.
    const a = await salvar(
      '2026-05-02T12:00:00Z',
      camposDeExtintor({ numero_serie: 'SN-A', recarga_proxima: '10/05/2026' }, ['23', '4'], [fotoJpeg(400)]),
    );
    await salvar(
      '2026-05-03T12:00:00Z',
      camposDeExtintor({
        numero_serie: 'SN-B',
        setor_id: String(almoxarifado),
        recarga_proxima: '15/03/2027',
      }),
    );
    await salvar(
      '2026-05-05T12:00:00Z',
      camposDeExtintor(
        {
          id: String(a),
          numero_serie: 'SN-A',
          recarga_proxima: '10/05/2026',
          inspecao_outros: 'Lacre solto',
          outras_informacoes: 'Trocar o lacre',
        },
        ['23', '1'],
        [fotoJpeg(500), fotoJpeg(600)],
      ),
    );
    // 22:30 of the last day in São Paulo, already the next day in UTC: inside the period.
    await salvar(
      '2026-06-01T01:30:00Z',
      camposDeExtintor({
        id: String(c),
        numero_serie: 'SN-C',
        recarga_proxima: '20/06/2026',
        outras_informacoes: 'Noite',
      }),
    );
    // 00:30 of the day after: outside it.
    await salvar(
      '2026-06-01T03:30:00Z',
      camposDeExtintor({
        id: String(c),
        numero_serie: 'SN-C',
        recarga_proxima: '20/06/2026',
        outras_informacoes: 'Tarde demais',
      }),
    );
    // The clock goes back to 6 May, so this inspection is the last in the chain, position 7, yet
    // lies inside the period. The unit is retired straight away: it must leave the table of units
    // but keep its inspection in the report.
    const retirado = await salvar('2026-05-06T12:00:00Z', camposDeExtintor({ numero_serie: 'SN-R' }));
    await postar(servico.app, '/extintores/excluirRegistro', { id: String(retirado) }, admin);
    // Fixes "today" for the report: SN-A's recharge of 10 May is past, SN-C's of 20 June is 18
    // days away and so within the 30, and SN-B's of March 2027 is further off.
    agora = new Date('2026-06-02T15:00:00Z');
  });
  afterAll(() => servico.fechar());

  test('a PDF of the period: units with where they stand, each inspection with its defects, totals and the chain head', async () => {
    const resposta = await relatorio({ data_inicio: '01/05/2026', data_fim: '31/05/2026', setor_id: '' });
    expect(resposta.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="relatorio-inspecoes-2026-05-01-a-2026-05-31.pdf"',
    });
    const pdf = (await paginasDoPdf(resposta.rawPayload)).join('\n');
    const cabeca = await lerCabeca(servico.app.vigilex.db);
    // Seven saves make seven links, so retiring a unit adds none. The head can be read after the
    // report because nothing is saved in between.
    expect(cabeca.comprimento).toBe(7);
    // Of the seven inspections, those of 30 April and 00:30 on 1 June local time fall outside,
    // leaving five. Inspection rows end with the photo count and the chain position, so "1 2" is
    // one photo at position 2. The rows of SN-A and SN-B run on into the next serial number, which
    // pins the order of the units. Soft expectations list each missing piece in one run instead of
    // stopping at the first.
    for (const trecho of [
      'Relatório de inspeções',
      'Período: 01/05/2026 a 31/05/2026',
      'Setor: Todos os setores',
      'Gerado em 02/06/2026 12:00 por Nome de admin',
      'Inspeções na cadeia no momento do relatório: 7',
      `Hash da cabeça: ${cabeca.hash}`,
      'Extintores em serviço: 3',
      // SN-R counts: it was inspected in the period before it was retired.
      'Extintores inspecionados no período: 4',
      'Inspeções no período: 5, com defeitos: 2',
      'Extintores vencidos em 02/06/2026: 1; a vencer em 30 dias: 1',
      // Units by serial number: type, sector, next dates, where each stands, its inspections in the period.
      'SN-A Água Pressurizada (AP) Geral 10/05/2026 01/03/2029 Vencido 2 SN-B',
      'SN-B Água Pressurizada (AP) Almoxarifado 15/03/2027 01/03/2029 Em dia 1 SN-C',
      'SN-C Água Pressurizada (AP) Geral 20/06/2026 01/03/2029 A vencer 1',
      // Inspections oldest first, with the defects by their labels.
      '02/05/2026 09:00 SN-A Nome de admin 4 - Mangueira, 23 - Outro 1 2',
      '05/05/2026 09:00 SN-A Nome de admin 1 - Lacre, 23 - Outro Lacre solto Trocar o lacre 2 4',
      '03/05/2026 09:00 SN-B Nome de admin Sem defeitos 0 3',
      // A unit retired since still shows its inspections of the period.
      '06/05/2026 09:00 SN-R Nome de admin Sem defeitos 0 7',
      '31/05/2026 22:30 SN-C Nome de admin Sem defeitos Noite 0 5',
    ])
      expect.soft(pdf).toContain(trecho);
    expect(pdf).not.toContain('Tarde demais');
    // In the units table the type follows the serial number, while in the inspections table the
    // inspector does. The pattern therefore rules out SN-R as a unit in service without rejecting
    // its inspection row.
    expect(pdf).not.toMatch(/SN-R Água/);
  });

  test('one sector holds only its units and their inspections', async () => {
    const pdf = await texto({
      data_inicio: '01/05/2026',
      data_fim: '31/05/2026',
      setor_id: String(almoxarifado),
    });
    expect(pdf).toContain('Setor: Almoxarifado');
    expect(pdf).toContain('Extintores em serviço: 1');
    expect(pdf).toContain('Inspeções no período: 1, com defeitos: 0');
    // SN-B is the only unit saved in this sector, and its single inspection had no items, hence
    // one inspection and no defects.
    expect(pdf).toContain('SN-B');
    expect(pdf).not.toContain('SN-A');
  });

  test('a period with no inspection says so', async () => {
    const pdf = await texto({ data_inicio: '01/01/2020', data_fim: '31/01/2020', setor_id: '' });
    expect(pdf).toContain('Nenhuma inspeção no período.');
    expect(pdf).toContain('Inspeções no período: 0, com defeitos: 0');
  });

  // The cases cover an empty date, a well-formed date that does not exist, a reversed period, and
  // a sector id that is unknown or not a number; the last two get the same message.
  test.each([
    [{ data_inicio: '', data_fim: '31/05/2026' }, 'Informe a data de início do período.'],
    [
      { data_inicio: '31/02/2026', data_fim: '31/05/2026' },
      'Data inválida em início: "31/02/2026". Informe um dia que exista, no formato dd/mm/aaaa.',
    ],
    [{ data_inicio: '01/06/2026', data_fim: '31/05/2026' }, 'O início do período deve vir antes do fim.'],
    [
      { data_inicio: '01/05/2026', data_fim: '31/05/2026', setor_id: '4242' },
      'Setor não encontrado. Escolha um setor da lista.',
    ],
    [
      { data_inicio: '01/05/2026', data_fim: '31/05/2026', setor_id: 'x' },
      'Setor não encontrado. Escolha um setor da lista.',
    ],
  ])('a request %o is refused: %s', async (campos, msg) => {
    const resposta = await relatorio(campos);
    // Refusals of the fields come with status 200 and `success: false`, so the status alone does
    // not tell them from a report.
    expect([resposta.statusCode, resposta.json()]).toEqual([200, { success: false, msg }]);
  });

  test('the command line writes the same report to a file, and refuses a wrong period without writing one', async () => {
    // Inside this test `admin` runs a command and hides the session token of the same name. The
    // time is passed in here, since the command does not go through the service's clock.
    const admin = (...args: string[]) =>
      executarComando(servico.app.vigilex, lerConfiguracao({}), args, {
        agora: new Date('2026-06-02T15:00:00Z'),
      });
    const arquivo = join(servico.pasta, 'relatorio.pdf');
    expect(await admin('auditoria', 'relatorio', '01/05/2026', '31/05/2026', arquivo)).toEqual([
      `Relatório gravado em ${arquivo}.`,
    ]);
    const pdf = (await paginasDoPdf(await readFile(arquivo))).join('\n');
    expect(pdf).toContain(`Hash da cabeça: ${(await lerCabeca(servico.app.vigilex.db)).hash}`);
    // With no account behind the request, the author line names the command line instead.
    expect(pdf).toContain('Gerado em 02/06/2026 12:00 por linha de comando');
    expect(pdf).toContain('1 - Lacre, 23 - Outro Lacre solto');
    const errado = join(servico.pasta, 'errado.pdf');
    await expect(admin('auditoria', 'relatorio', '01/06/2026', '31/05/2026', errado)).rejects.toThrow(
      new ErroDeUso('O início do período deve vir antes do fim.'),
    );
    // The file must not exist at all, so the period has to be checked before the output is opened;
    // an empty file left behind would fail here.
    await expect(readFile(errado)).rejects.toThrow(/ENOENT/);
  });

  test('without a session the report is refused', async () => {
    const resposta = await postar(servico.app, '/inspecoes/getRelatorio', {
      data_inicio: '01/05/2026',
      data_fim: '31/05/2026',
    });
    // Unlike a wrong field, a missing session is refused by status.
    expect(resposta.statusCode).toBe(401);
  });
});
