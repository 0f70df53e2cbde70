/*
 * Saves units with and without coordinates through the service, retires one and moves another,
 * then checks the positions reply as a whole, on each test database. An exact comparison means
 * that a unit wrongly included, an old position or a rounded coordinate fails the test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('the positions of the units in service on %s', (banco) => {
  let servico: ServicoDeTeste | undefined;
  afterEach(async () => {
    await servico?.fechar();
    servico = undefined;
  });

  test('each unit in service with a position, by id, at full precision; none for units without one or retired', async () => {
    servico = await abrirServicoDeTeste(banco);
    const { app } = servico;
    const token = await contaAtiva(app);
    // Coordinates travel as form text, and empty strings stand for a unit without a position; the
    // reply gives them back as numbers.
    const salvar = (serie: string, latitude: string, longitude: string) =>
      cadastrarExtintor(app, token, camposDeExtintor({ numero_serie: serie, latitude, longitude }));
    const norte = await salvar('NORTE', '-3.1190275', '-60.0217314');
    const semPosicao = await salvar('SEM-POSICAO', '', '');
    const retirada = await salvar('RETIRADA', '-15.79', '-47.88');
    const sul = await salvar('SUL', '-30.0346471', '-51.2176584');
    // This unit has a valid position, so its absence from the reply can only come from its
    // removal.
    await postar(app, '/extintores/excluirRegistro', { id: String(retirada) }, token);
    // A unit moved keeps only its latest position.
    const movida = camposDeExtintor({
      id: String(norte),
      numero_serie: 'NORTE',
      latitude: '-3.2',
      longitude: '-60.1',
    });
    expect((await postar(app, '/extintores/salvarRegistro', movida, token)).json()).toMatchObject({
      success: true,
    });

    expect((await postar(app, '/extintores/getPosicoes', {}, token)).json()).toEqual({
      data: [
        { id: norte, latitude: -3.2, longitude: -60.1 },
        { id: sul, latitude: -30.0346471, longitude: -51.2176584 },
      ],
    });
    // The unit without a position was saved between the two that are listed, so its id is skipped.
    expect(semPosicao).toBeGreaterThan(norte);
    // Without a session token the positions are refused.
    expect((await postar(app, '/extintores/getPosicoes', {})).statusCode).toBe(401);
  });
});
