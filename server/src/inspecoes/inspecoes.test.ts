/*
 * Drives the history routes over HTTP against a service opened for one database, and repeats the
 * whole suite for each entry of BANCOS. One beforeAll fills the data the tests share: two units, A
 * and B, with two inspections each, dated by a clock the suite moves by hand. The tests then find
 * inspections by their UTC hour and compare what the list, the single inspection and the photo
 * route answer. Two tests write to that data: the one on photo order puts its change back, while
 * the last one retires A and leaves it so.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inserirSetor } from '../setores/repositorio.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

/**
 * A photo travels in the form fields as a base64 data URL, so the bytes the photo route returns
 * later can be compared with the buffer that went in here.
 */
const endereco = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;

describe.each(BANCOS)('the inspection history on %s', (banco) => {
  let servico: ServicoDeTeste;
  let agora = new Date('2026-05-10T12:00:00Z');
  let admin: string;
  let fiscal: string;
  let almoxarifado: number;
  const ids = { a: 0, b: 0 };
  // Two photos of the second inspection of A, told apart by their bytes and frame sizes.
  const retrato = jpegDeTeste(3000, 0x52, 480, 640);
  const paisagem = jpegDeTeste(2000, 0x50, 1280, 720);
  const operar = (token: string, operacao: string, campos: Record<string, string> = {}) =>
    postar(servico.app, `/${operacao}`, campos, token);
  // An empty extintorId means no filter. The requests go out as admin, so what B's inspector saved
  // is listed for another account.
  const lista = async (extintorId: string) =>
    (await operar(admin, 'inspecoes/getInspecoes', { extintor_id: extintorId })).json();

  /** Saves at the time given; answers the newest unit's id. */
  async function salvar(token: string, quando: string, campos: [string, string][]): Promise<number> {
    // The service reads its clock through a closure over `agora`, so this assignment dates the
    // save that follows. The clock then stands still at that instant until the next call.
    agora = new Date(quando);
    return cadastrarExtintor(servico.app, token, campos);
  }
  // Maps the UTC hour and minute of each stored inspection to its id: one stored for 01:30 UTC on
  // the 11th gets the key "01:30". This works only while no two inspections share an hour and
  // minute, because a later row would silently replace the earlier one. A new fixture needs a time
  // of day of its own.
  const inspecoesPorHora = async () =>
    Object.fromEntries(
      (await servico.app.vigilex.db.selectFrom('inspecoes').select(['id', 'realizada_em']).execute()).map(
        (i) => [i.realizada_em.slice(11, 16), i.id],
      ),
    );

  // The order of the four saves matters: it fixes the chain positions, 12:00 first, 14:00 second,
  // 13:00 third and 01:30 fourth. Inserting a save before the third breaks the position expected
  // further down.
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_REGISTRATION: 'open' }, { agora: () => agora });
    admin = await contaAtiva(servico.app, 'admin');
    fiscal = await contaAtiva(servico.app, 'fiscal');
    almoxarifado = await inserirSetor(servico.app.vigilex.db, 'Almoxarifado');
    // Saved out of time order, so that id order and time order disagree.
    ids.a = await salvar(
      admin,
      '2026-05-10T12:00:00Z',
      camposDeExtintor({ numero_serie: 'SN-A' }, ['1', '5']),
    );
    ids.b = await salvar(
      fiscal,
      '2026-05-10T14:00:00Z',
      camposDeExtintor(
        { numero_serie: 'SN-B', setor_id: String(almoxarifado) },
        [],
        [endereco(jpegDeTeste(500))],
      ),
    );
    // Sending the id of A saves that same unit again, which adds an inspection to it rather than a
    // new unit. The items go in as 23 then 3 and are expected back as "3,23".
    await salvar(
      admin,
      '2026-05-10T13:00:00Z',
      camposDeExtintor(
        {
          id: String(ids.a),
          numero_serie: 'SN-A',
          inspecao_outros: 'Lacre rompido',
          outras_informacoes: 'Trocar na próxima visita',
          latitude: '-23.5611',
          longitude: '-46.6559',
        },
        ['23', '3'],
        [endereco(retrato), endereco(paisagem)],
      ),
    );
    // 22:30 of the 10th in São Paulo, already the 11th in UTC.
    await salvar(
      fiscal,
      '2026-05-11T01:30:00Z',
      camposDeExtintor({ id: String(ids.b), numero_serie: 'SN-B', setor_id: String(almoxarifado) }),
    );
  });
  afterAll(() => servico.fechar());

  test('the list holds every inspection, newest first, with unit, sector, inspector, items and photo count', async () => {
    const hora = await inspecoesPorHora();
    // Times come back in local time, three hours behind UTC, so 01:30 on the 11th reads 22:30 on
    // the 10th. Items are in number order, since text order would put 23 before 3, and an
    // inspection without items gives null while its free text gives an empty string. `proximo` is
    // null because four rows fit in one page of 100.
    expect(await lista('')).toEqual({
      data: [
        {
          id: hora['01:30'],
          realizada_em: '2026-05-10T22:30:00.000-03:00',
          extintor_id: ids.b,
          numero_serie: 'SN-B',
          setor: 'Almoxarifado',
          inspetor: 'Nome de fiscal',
          inspecao: null,
          inspecao_outros: '',
          fotos: 0,
        },
        {
          id: hora['14:00'],
          realizada_em: '2026-05-10T11:00:00.000-03:00',
          extintor_id: ids.b,
          numero_serie: 'SN-B',
          setor: 'Almoxarifado',
          inspetor: 'Nome de fiscal',
          inspecao: null,
          inspecao_outros: '',
          fotos: 1,
        },
        {
          id: hora['13:00'],
          realizada_em: '2026-05-10T10:00:00.000-03:00',
          extintor_id: ids.a,
          numero_serie: 'SN-A',
          setor: 'Geral',
          inspetor: 'Nome de admin',
          inspecao: '3,23',
          inspecao_outros: 'Lacre rompido',
          fotos: 2,
        },
        {
          id: hora['12:00'],
          realizada_em: '2026-05-10T09:00:00.000-03:00',
          extintor_id: ids.a,
          numero_serie: 'SN-A',
          setor: 'Geral',
          inspetor: 'Nome de admin',
          inspecao: '1,5',
          inspecao_outros: '',
          fotos: 0,
        },
      ],
      proximo: null,
    });
  });

  test('filtered to one unit, the list holds only its inspections, newest first', async () => {
    const hora = await inspecoesPorHora();
    const doA = (await lista(String(ids.a))).data.map((i: { id: number }) => i.id);
    // Here too the order is by time, and B's inspection of 14:00, which would otherwise come
    // first, must be absent.
    expect(doA).toEqual([hora['13:00'], hora['12:00']]);
  });

  // 4242 is a well-formed id that no unit has; the others are not ids at all. Both kinds must give
  // an empty list, not an error, and above all must not be taken for the empty filter, which lists
  // everything.
  test.each(['4242', 'abc', '1 OR 1=1', '-1'])(
    'a unit id %s that names no unit lists nothing',
    async (id) => {
      expect(await lista(id)).toEqual({ data: [], proximo: null });
    },
  );

  test('one inspection answers in full, its photos as ids and frame sizes in the order taken, its link in the chain', async () => {
    const id = (await inspecoesPorHora())['13:00'];
    const resposta = await operar(admin, 'inspecoes/getInspecao', { id: String(id) });
    // Coordinates were posted as text and must return as numbers. Photo ids are assigned on
    // saving, so only their type is checked, and the frame sizes show which photo is which. The
    // hash depends on the whole chain, so only its form is pinned: 64 lowercase hex digits, the
    // length of a SHA-256.
    expect(resposta.json()).toEqual([
      {
        id,
        realizada_em: '2026-05-10T10:00:00.000-03:00',
        extintor_id: ids.a,
        numero_serie: 'SN-A',
        setor: 'Geral',
        inspetor: 'Nome de admin',
        inspecao: '3,23',
        inspecao_outros: 'Lacre rompido',
        outras_informacoes: 'Trocar na próxima visita',
        latitude: -23.5611,
        longitude: -46.6559,
        fotos: [
          { id: expect.any(Number), largura: 480, altura: 640 },
          { id: expect.any(Number), largura: 1280, altura: 720 },
        ],
        // Third saved, so third in the chain, though second by time.
        cadeia_posicao: 3,
        cadeia_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        cadeia_confere: true,
        cadeia_motivo: null,
      },
    ]);
  });

  // An empty id names no inspection here, unlike the empty unit filter of the list. The answer is
  // still status 200, with an empty array.
  test.each(['4242', '', 'abc', '0'])('an inspection id %s that names none answers []', async (id) => {
    const resposta = await operar(admin, 'inspecoes/getInspecao', { id });
    expect([resposta.statusCode, resposta.json()]).toEqual([200, []]);
  });

  test('a photo goes out as its stored JPEG bytes, uncompressed, unsniffed, sandboxed and kept only privately', async () => {
    const id = (await inspecoesPorHora())['13:00'];
    const [inspecao] = (await operar(admin, 'inspecoes/getInspecao', { id: String(id) })).json();
    // The index pairs each buffer with its place in `fotos`, so swapped photos would fail the byte
    // comparison. The request is made as fiscal although admin saved the inspection, and it offers
    // br and gzip so that a missing content-encoding means the service chose not to compress.
    for (const [indice, esperado] of [retrato, paisagem].entries()) {
      const resposta = await postar(
        servico.app,
        '/inspecoes/getFoto',
        { id: String(inspecao.fotos[indice].id) },
        fiscal,
        { 'accept-encoding': 'br, gzip' },
      );
      expect(resposta.statusCode).toBe(200);
      expect(resposta.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'cache-control': expect.stringMatching(/^private, max-age=\d+$/),
      });
      expect(resposta.headers['content-security-policy']).toMatch(/sandbox/);
      expect(resposta.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(resposta.headers['content-encoding']).toBeUndefined();
      expect(resposta.rawPayload.equals(esperado)).toBe(true);
    }
  });

  // The same route answers an image when the photo exists, so the content type must switch to JSON
  // along with the body.
  test.each(['4242', '', 'abc'])('a photo id %s that names none answers [] as JSON', async (id) => {
    const resposta = await operar(admin, 'inspecoes/getFoto', { id });
    expect(resposta.headers['content-type']).toMatch(/^application\/json/);
    expect(resposta.json()).toEqual([]);
  });

  test('neither the list nor an inspection carries photo bytes', async () => {
    const id = (await inspecoesPorHora())['13:00'];
    const corpos = [
      (await operar(admin, 'inspecoes/getInspecoes', { extintor_id: '' })).body,
      (await operar(admin, 'inspecoes/getInspecao', { id: String(id) })).body,
    ];
    for (const corpo of corpos) {
      // A size limit notices photo data whatever field or encoding it might slip in through.
      expect(corpo.length).toBeLessThan(1500);
      expect(corpo).not.toContain(retrato.subarray(100, 130).toString('base64'));
    }
  });

  test('photos follow the order they were taken in, not the order they were stored in', async () => {
    const id = (await inspecoesPorHora())['13:00'] ?? 0;
    const db = servico.app.vigilex.db;
    const larguras = async () =>
      (await operar(admin, 'inspecoes/getInspecao', { id: String(id) }))
        .json()[0]
        .fotos.map((f: { largura: number }) => f.largura);
    // Moves the first photo behind the second by raising its `ordem` from 0 to 9, leaving the
    // stored rows otherwise as they were. The widths must then read 1280, 480 instead of 480,
    // 1280.
    await db
      .updateTable('fotos')
      .set({ ordem: 9 })
      .where('inspecao_id', '=', id)
      .where('ordem', '=', 0)
      .execute();
    try {
      // The restore sits in `finally` so that a failed expectation here does not leave the photos
      // swapped for the tests after it.
      expect(await larguras()).toEqual([1280, 480]);
    } finally {
      await db
        .updateTable('fotos')
        .set({ ordem: 0 })
        .where('inspecao_id', '=', id)
        .where('ordem', '=', 9)
        .execute();
    }
  });

  test('a retired unit keeps its inspections in the history', async () => {
    const saiu = await operar(admin, 'extintores/excluirRegistro', { id: String(ids.a) });
    expect(saiu.json().success).toBe(true);
    // A's two inspections stay reachable through its own id, and the full list still counts four,
    // so retiring removes nothing from either view.
    expect((await lista(String(ids.a))).data).toHaveLength(2);
    expect((await lista('')).data).toHaveLength(4);
  });
});
