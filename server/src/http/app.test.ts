/*
 * Opens a service on each database in BANCOS and posts to two lookup routes with an active
 * account's token, checking the rows a new service already holds.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('service basics on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  beforeAll(async () => {
    // The account is created through the running app, so the service must be open first.
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
  });
  afterAll(() => servico.fechar());

  test('lookups answer the default types and sector', async () => {
    const tipos = await postar(servico.app, '/tipoExtintores/getTipoExtintores', [], token);
    expect(tipos.statusCode).toBe(200);
    expect(tipos.json()).toHaveLength(5);
    const setores = await postar(servico.app, '/setores/getSetores', [], token);
    expect(setores.json()).toEqual([{ id: 1, nome: 'Geral' }]);
  });
});
