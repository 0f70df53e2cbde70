/*
 * Checks due dates at three levels: the local day of an instant, the standing of a single pair of
 * dates, and the counts and listing of a running service. The first two call the functions
 * directly. The last repeats on each database in `BANCOS`, registering units once with a fixed
 * clock and then only reading them, so its tests share the same data.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { executarComando } from '../cli/comandos.ts';
import { lerConfiguracao } from '../settings.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { diaLocal, vencimentoDe } from './vencimentos.ts';

describe('the day due dates are counted from', () => {
  test.each([
    ['UTC', '2026-05-10T01:30:00.000Z', '2026-05-10'],
    ['America/Sao_Paulo', '2026-05-10T01:30:00.000Z', '2026-05-09'],
    ['Asia/Kolkata', '2026-12-31T20:00:05.007Z', '2027-01-01'],
  ])('in %s, %s falls on %s', (fuso, iso, esperado) => {
    // The time zone belongs to the whole process, so it is put back even when the expectation
    // fails.
    const antes = process.env.TZ;
    process.env.TZ = fuso;
    try {
      expect(diaLocal(new Date(iso))).toBe(esperado);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (antes === undefined) delete process.env.TZ;
      else process.env.TZ = antes;
    }
  });
});

// The limit is 2026-06-09, 30 days on: that day is still due soon, 2026-06-10 is not. Either date
// can decide, and a past one outweighs a near one, as in the third row.
describe('vencimentoDe on 2026-05-10', () => {
  test.each([
    ['2026-05-09', '2029-01-01', 'vencido'],
    ['2029-01-01', '2026-05-09', 'vencido'],
    ['2026-04-01', '2026-05-20', 'vencido'],
    ['2026-05-10', '2029-01-01', 'a_vencer'],
    ['2029-01-01', '2026-06-09', 'a_vencer'],
    ['2026-05-12', '2026-05-20', 'a_vencer'],
    ['2026-06-10', '2029-01-01', undefined],
    ['2027-05-10', '2031-05-10', undefined],
  ])('next recharge %s and next test %s: %s', (recarga, hidrostatico, esperado) => {
    expect(vencimentoDe({ recarga_proxima: recarga, hidrostatico_proxima: hidrostatico }, '2026-05-10')).toBe(
      esperado,
    );
  });
});

describe.each(BANCOS)('due dates on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  // 22:30 of the 10th in São Paulo, already the 11th in UTC: today is the 10th.
  const agora = new Date('2026-05-11T01:30:00Z');
  // Ids by serial number, so each unit registered below needs a distinct one.
  const ids: Record<string, number> = {};

  async function cadastrar(numeroSerie: string, recarga: string, hidrostatico: string): Promise<void> {
    const campos = camposDeExtintor({
      numero_serie: numeroSerie,
      recarga_proxima: recarga,
      hidrostatico_proxima: hidrostatico,
    });
    ids[numeroSerie] = await cadastrarExtintor(servico.app, token, campos);
  }

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, {}, { agora: () => agora });
    token = await contaAtiva(servico.app);
    // One day past the limit of 2026-06-09, so this unit must appear in neither count. Its
    // periodic inspection, next due on 2026-06-09, is also beyond the 7 days of notice.
    await cadastrar('EM-DIA', '10/06/2026', '01/03/2029');
    await cadastrar('DAQUI-30', '09/06/2026', '01/03/2029');
    await cadastrar('OS-DOIS-PERTO', '20/05/2026', '25/05/2026');
    await cadastrar('HOJE', '10/05/2026', '01/03/2029');
    await cadastrar('TESTE-VENCIDO', '01/03/2027', '01/05/2026');
    await cadastrar('UM-VENCIDO-UM-PERTO', '01/04/2026', '20/05/2026');
    // A serial number that tries to forge a line of the listing.
    await cadastrar('ONTEM\n9\tvencido', '09/05/2026', '01/03/2029');
    // Both dates are past, so if the deletion below did not take it out, `vencidos` would be 4
    // instead of 3.
    await cadastrar('RETIRADO', '01/01/2026', '01/01/2026');
    await postar(servico.app, '/extintores/excluirRegistro', { id: String(ids.RETIRADO) }, token);
  });
  afterAll(() => servico.fechar());

  test('the counts take the service local day, count a unit once and leave retired units out', async () => {
    const resposta = await postar(servico.app, '/extintores/getVencimentos', [], token);
    expect(resposta.json()).toEqual({ vencidos: 3, a_vencer: 3, hoje: '2026-05-10' });
  });

  test('the command line prints the same counts and each unit concerned, the most overdue first', async () => {
    const linhas = await executarComando(servico.app.vigilex, lerConfiguracao({}), ['vencimentos'], {
      agora,
    });
    const tipo = 'Água Pressurizada (AP)';
    // Within each standing, units follow their earliest date, not the order of registration. The
    // line break and tabs in the forged serial number come out escaped, which keeps that unit on
    // one line.
    expect(linhas).toEqual([
      'Hoje: 2026-05-10',
      '3 vencidos',
      '3 a vencer em 30 dias',
      `${ids['UM-VENCIDO-UM-PERTO']}\tvencido\tUM-VENCIDO-UM-PERTO\t${tipo}\tGeral\t2026-04-01\t2026-05-20\t2026-06-09`,
      `${ids['TESTE-VENCIDO']}\tvencido\tTESTE-VENCIDO\t${tipo}\tGeral\t2027-03-01\t2026-05-01\t2026-06-09`,
      `${ids['ONTEM\n9\tvencido']}\tvencido\tONTEM\\n9\\tvencido\t${tipo}\tGeral\t2026-05-09\t2029-03-01\t2026-06-09`,
      `${ids.HOJE}\ta vencer\tHOJE\t${tipo}\tGeral\t2026-05-10\t2029-03-01\t2026-06-09`,
      `${ids['OS-DOIS-PERTO']}\ta vencer\tOS-DOIS-PERTO\t${tipo}\tGeral\t2026-05-20\t2026-05-25\t2026-06-09`,
      `${ids['DAQUI-30']}\ta vencer\tDAQUI-30\t${tipo}\tGeral\t2026-06-09\t2029-03-01\t2026-06-09`,
    ]);
  });
});
