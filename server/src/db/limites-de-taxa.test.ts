/*
 * Walks one rate-limit window through time on each database, with a clock that moves only when the
 * test moves it. Two keys are opened ten minutes apart, so one window can be seen to end while the
 * other still runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirServicoDeTeste, BANCOS, type ServicoDeTeste } from '../testes/servico-de-teste.ts';
import { contarTentativa, criarLimitador } from './limites-de-taxa.ts';

const JANELA_MS = 15 * 60_000;

describe.each(BANCOS)('a rate-limit window on %s', (banco) => {
  let servico: ServicoDeTeste;
  let agora = new Date('2026-06-01T12:00:00Z');
  const relogio = () => agora;
  const andar = (ms: number) => {
    agora = new Date(agora.getTime() + ms);
  };
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, {}, { agora: relogio });
  });
  afterAll(() => servico.fechar());

  test('refuses past its limit until the window has passed, then counts from one again', async () => {
    const { db } = servico.app.vigilex;
    const limite = criarLimitador(db, JANELA_MS, relogio);
    // Three attempts at a limit of 2 reach counts 1, 2 and 3, hence true, true, false. A refused
    // attempt is counted too.
    const tentativas = async (chave: string) => {
      const respostas: boolean[] = [];
      for (let i = 0; i < 3; i++) respostas.push(await limite(chave, 2));
      return respostas;
    };
    expect(await tentativas('janela:a')).toEqual([true, true, false]);
    andar(10 * 60_000);
    // A key first counted later keeps its own window.
    expect(await tentativas('janela:b')).toEqual([true, true, false]);
    // Now 14 min 59 s after the first attempt of janela:a: the window still holds and the count
    // goes to 4.
    andar(5 * 60_000 - 1000);
    expect(await limite('janela:a', 2)).toBe(false);

    // At 15 min 1 s the start lies before the cutoff, so the count restarts at 1. The next two
    // calls reach 2 and 3, allowed and refused.
    andar(2000);
    expect(await contarTentativa(db, 'janela:a', JANELA_MS, agora)).toBe(1);
    expect(await limite('janela:a', 2)).toBe(true);
    expect(await limite('janela:a', 2)).toBe(false);
    expect(await limite('janela:b', 2)).toBe(false);

    // The clock reads 12:25:01, one second past the end of janela:b's window, opened at 12:10. The
    // direct count takes 1, which leaves a single allowed attempt for the three that follow.
    andar(10 * 60_000);
    expect(await contarTentativa(db, 'janela:b', JANELA_MS, agora)).toBe(1);
    expect(await tentativas('janela:b')).toEqual([true, false, false]);
  });
});
