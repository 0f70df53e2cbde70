/*
 * Moves a service's clock by hand to show that regular use keeps a session alive and silence ends
 * it. The cases share one clock and one account, so each signs in anew at the time the previous
 * one left.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  entrar,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('sessions with a one-minute idle lifetime, on %s', (banco) => {
  let servico: ServicoDeTeste;
  let agora = new Date('2026-06-01T12:00:00Z');
  const avancar = (ms: number) => {
    agora = new Date(agora.getTime() + ms);
  };
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_SESSION_IDLE_MINUTES: '1' }, { agora: () => agora });
    await contaAtiva(servico.app, 'primeira');
  });
  afterAll(() => servico.fechar());

  const usar = async (token: string) =>
    (await postar(servico.app, '/setores/getSetores', [], token)).statusCode;

  test.each([5, 20, 50])(
    'a token used every %i s stays alive, and ends a minute after its last use',
    async (segundos) => {
      const { token } = await entrar(servico.app, 'primeira');
      const estados: number[] = [];
      for (let decorrido = 0; decorrido < 5 * 60; decorrido += segundos) {
        avancar(segundos * 1000);
        estados.push(await usar(token));
      }
      expect(new Set(estados)).toEqual(new Set([200]));
      // With a one-minute idle lifetime the stored last use may lag by 6 s, so a session can last
      // up to 66 s unused; two minutes is past that.
      avancar(2 * 60_000);
      expect(await usar(token)).toBe(401);
    },
  );
});
