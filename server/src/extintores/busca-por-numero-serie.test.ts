/*
 * Searches by serial number through the HTTP route, once per database in `BANCOS`, to hold each to
 * the same matching rules. One set of units is saved before the tests, which only read it, so they
 * can share it. `ids` keeps the units in the order they were saved, and the expectations pick them
 * by position.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inserirSetor } from '../setores/repositorio.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

describe.each(BANCOS)('finding a unit by its serial number on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  const ids: number[] = [];
  const buscar = async (numeroSerie: string) =>
    (
      await postar(servico.app, '/extintores/buscarPorNumeroSerie', { numero_serie: numeroSerie }, token)
    ).json();

  // Saves one unit and records its id; calls must be awaited one after another, since the tests
  // rely on the order of `ids`.
  async function cadastrar(campos: Record<string, string>): Promise<number> {
    const id = await cadastrarExtintor(servico.app, token, camposDeExtintor(campos));
    ids.push(id);
    return id;
  }

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
    token = await contaAtiva(servico.app);
    const almoxarifado = await inserirSetor(servico.app.vigilex.db, 'Almoxarifado');
    // Replaced on the next line, so this unit must be absent from the answers although its number
    // matches.
    const retirado = await cadastrar({ numero_serie: 'PQS-0042' });
    await postar(servico.app, '/extintores/substituirExtintor', { id: String(retirado) }, token);
    await cadastrar({ numero_serie: 'pqs-0042 ', tipo_extintor_id: '4', setor_id: String(almoxarifado) });
    // Has the searched number as a prefix, so a prefix match would wrongly return it.
    await cadastrar({ numero_serie: 'PQS-00421' });
    await cadastrar({ numero_serie: 'PQS-0042' });
    await cadastrar({ numero_serie: 'AÇO-ÉÝ-7' });
  });
  afterAll(() => servico.fechar());

  test('the units in service with that number, trimmed and ignoring case, answer as list rows by id', async () => {
    // Skips `ids[0]`, the replaced unit, and `ids[2]`, the longer number.
    const [, segundo, , quarto] = ids;
    expect(await buscar('  Pqs-0042 ')).toEqual([
      {
        id: segundo,
        tipo: 'Dióxido de Carbono (CO2)',
        // Saved without the blank at its end.
        numero_serie: 'pqs-0042',
        setor: 'Almoxarifado',
        recarga_proxima: '2026-03-15',
        hidrostatico_proxima: '2029-03-01',
      },
      {
        id: quarto,
        tipo: 'Água Pressurizada (AP)',
        numero_serie: 'PQS-0042',
        setor: 'Geral',
        recarga_proxima: '2026-03-15',
        hidrostatico_proxima: '2029-03-01',
      },
    ]);
  });

  // SQLite's built-in case folding covers ASCII letters alone, so Ç, É and Ý need a case of their
  // own.
  test('letters beyond ASCII match ignoring case too', async () => {
    expect((await buscar('aço-éý-7')).map((l: { id: number }) => l.id)).toEqual([ids[4]]);
  });

  // In a LIKE, `_` stands for one character and `%` for any run, so "PQS-004_" would find PQS-0042
  // if the text were used as a pattern.
  test.each([
    ['an unknown number', 'XYZ-1'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a part of a number', 'PQS'],
    ['a LIKE pattern', 'PQS-004_'],
    ['a percent sign', '%'],
    ['SQL', "' OR '1'='1"],
    ['a very long text', 'P'.repeat(5000)],
  ])('%s finds nothing', async (_caso, texto) => {
    expect(await buscar(texto)).toEqual([]);
  });
});
