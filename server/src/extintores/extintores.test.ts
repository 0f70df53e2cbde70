/*
 * Drives the extinguisher routes through the HTTP app and checks both their answers and the rows
 * left in the tables, once for each database in `BANCOS`. The first suite shares one service and
 * one token among its tests, and a fresh extinguisher, kept in `primeiro`, is saved before each of
 * them. Rows pile up from test to test, so the checks on stored totals compare a count taken
 * before with one taken after. The second suite opens a service of its own, because it expects an
 * exact list of ids.
 */
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Banco } from '../db/esquema.ts';
import { inserirSetor } from '../setores/repositorio.ts';
import { camposDeExtintor, fotoJpeg } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

// `servico` and `token` are set once in `beforeAll`; `primeiro` changes before each test, so a
// test may retire or overwrite its record without touching the next one's.
describe.each(BANCOS)('extinguishers on %s', (banco) => {
  let servico: ServicoDeTeste;
  let token: string;
  // Without an `id` among the fields the save creates an extinguisher; with one it adds an
  // inspection to that record. The headers serve the tests that send an Idempotency-Key.
  const salvar = (campos: [string, string][], cabecalhos: Record<string, string> = {}) =>
    postar(servico.app, '/extintores/salvarRegistro', campos, token, cabecalhos);
  const lista = async () => (await postar(servico.app, '/extintores/getExtintores', [], token)).json().data;
  // The body is itself an array: one record when found, empty once the extinguisher has been
  // retired, which is why callers destructure the first element.
  const obter = async (id: number | string) =>
    (await postar(servico.app, '/extintores/getExtintor', { id: String(id) }, token)).json();
  // The stored rows themselves, oldest first: the history screen's list leaves out who saved and the notes.
  const listarInspecoes = (db: Kysely<Banco>, extintorId: number) =>
    db
      .selectFrom('inspecoes')
      .select((eb) => [
        'usuario_id',
        'itens',
        'outros',
        'observacoes',
        eb
          .selectFrom('fotos')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('fotos.inspecao_id', '=', 'inspecoes.id')
          .as('fotos'),
      ])
      .where('extintor_id', '=', extintorId)
      .orderBy('id')
      .execute();
  // Counts whole tables, retired extinguishers included, so the numbers mean something only next
  // to an earlier count from the same test.
  const contar = async () => ({
    extintores: (await servico.app.vigilex.db.selectFrom('extintores').select('id').execute()).length,
    inspecoes: (await servico.app.vigilex.db.selectFrom('inspecoes').select('id').execute()).length,
    fotos: (await servico.app.vigilex.db.selectFrom('fotos').select('id').execute()).length,
  });

  // The limits are set low so that four small photos, or one photo of 200,001 bytes, are enough to
  // cross them.
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, {
      VIGILEX_PHOTO_LIMIT_BYTES: '200000',
      VIGILEX_PHOTOS_PER_SAVE: '3',
    });
    // The tests expect this account to have id 1: it is the value they look for in `usuario_id`,
    // `retirado_por` and `criado_por`.
    token = await contaAtiva(servico.app);
  });
  afterAll(() => servico.fechar());

  let primeiro: number;
  // The reply to a save carries only `success` and `msg`, so the new record is found as the
  // highest id in the list. That works because nothing else is saving at this moment.
  beforeEach(async () => {
    const resposta = await salvar(
      camposDeExtintor({ numero_serie: `SN-${Math.random()}` }, ['1', '5', '23']),
    );
    expect(resposta.json()).toEqual({ success: true, msg: 'Extintor cadastrado com sucesso!' });
    primeiro = Math.max(...(await lista()).map((linha: { id: number }) => linha.id));
  });

  test('a save creates the record that getExtintor answers with service dates, its members in order', async () => {
    const [registro] = await obter(primeiro);
    // Comparing entries instead of the objects makes member order count, since `toEqual` on two
    // objects ignores the order of their keys.
    expect(Object.entries(registro)).toEqual(
      Object.entries({
        id: primeiro,
        tipo_extintor_id: 1,
        numero_serie: expect.stringMatching(/^SN-/),
        setor_id: 1,
        recarga_realizado: '2025-03-15',
        recarga_proxima: '2026-03-15',
        hidrostatico_realizado: '2024-02-29',
        hidrostatico_proxima: '2029-03-01',
        inspecao: '1,5,23',
        inspecao_outros: '',
        outras_informacoes: '',
        latitude: -23.5505,
        longitude: -46.6333,
      }),
    );
    // The list answers names where the record answers ids: type 1 reads "Água Pressurizada (AP)"
    // and sector 1 reads "Geral".
    const linha = (await lista()).find((l: { id: number }) => l.id === primeiro);
    expect(linha).toEqual({
      id: primeiro,
      tipo: 'Água Pressurizada (AP)',
      numero_serie: registro.numero_serie,
      setor: 'Geral',
      recarga_proxima: '2026-03-15',
      hidrostatico_proxima: '2029-03-01',
    });
  });

  // The recharge done on 2025-03-15 gives 2026-03-15, one year on. The hydrostatic test done on
  // 2024-02-29 gives five years on, and as 2029 has no 29 February the date becomes 1 March. The
  // setup saved items 1, 5 and 23, so the null also shows that a later save with nothing ticked
  // replaces them.
  test('next dates left empty follow from the done dates; nothing ticked is null', async () => {
    await salvar(camposDeExtintor({ id: String(primeiro), recarga_proxima: '', hidrostatico_proxima: '' }));
    const [registro] = await obter(primeiro);
    expect([registro.recarga_proxima, registro.hidrostatico_proxima, registro.inspecao]).toEqual([
      '2026-03-15',
      '2029-03-01',
      null,
    ]);
  });

  test('each save appends an inspection: the history keeps every earlier one, getExtintor the latest', async () => {
    const foto = fotoJpeg(1000);
    // The same photo goes in twice on purpose: equal bytes must still count as two photos of the
    // inspection.
    const segunda = await salvar(
      camposDeExtintor(
        { id: String(primeiro), inspecao_outros: 'Amassado', outras_informacoes: 'Trocar' },
        ['23'],
        [foto, foto],
      ),
    );
    expect(segunda.json()).toEqual({ success: true, msg: 'Inspeção registrada com sucesso!' });
    const [registro] = await obter(primeiro);
    expect([registro.inspecao, registro.inspecao_outros]).toEqual(['23', 'Amassado']);
    const historico = await listarInspecoes(servico.app.vigilex.db, primeiro);
    // The first row comes from the save in `beforeEach`. `Number` is needed because the PostgreSQL
    // driver returns a count as a string, while SQLite gives a number.
    expect(historico.map((i) => [i.itens, i.outros, i.observacoes, Number(i.fotos), i.usuario_id])).toEqual([
      ['1,5,23', '', '', 0, 1],
      ['23', 'Amassado', 'Trocar', 2, 1],
    ]);
  });

  // Each row holds the operation's route name, the mark it leaves in `retirada`, and the accented
  // word its message must contain.
  test.each([
    ['excluirRegistro', 'excluido', 'excluído'],
    ['substituirExtintor', 'substituido', 'substituído'],
  ])(
    '%s keeps the row, marked with who and when, and drops it from list and record',
    async (operacao, marca, texto) => {
      const resposta = await postar(servico.app, `/extintores/${operacao}`, { id: String(primeiro) }, token);
      expect(resposta.json()).toEqual({ success: true, msg: expect.stringContaining(texto) });
      expect((await lista()).map((l: { id: number }) => l.id)).not.toContain(primeiro);
      expect(await obter(primeiro)).toEqual([]);
      // The routes no longer show a retired extinguisher, so the table is read directly to prove
      // that the row is still there.
      const linha = await servico.app.vigilex.db
        .selectFrom('extintores')
        .select(['retirada', 'retirado_por', 'retirado_em'])
        .where('id', '=', primeiro)
        .executeTakeFirstOrThrow();
      expect(linha).toEqual({
        retirada: marca,
        retirado_por: 1,
        retirado_em: expect.stringMatching(/^\d{4}-/),
      });
      // Retiring works once: a second request is refused, and so is a save on the retired id,
      // which would otherwise append an inspection to a unit out of service.
      const outraVez = await postar(servico.app, `/extintores/${operacao}`, { id: String(primeiro) }, token);
      expect(outraVez.json().success).toBe(false);
      const salvarRetirado = await salvar(camposDeExtintor({ id: String(primeiro) }));
      expect(salvarRetirado.json()).toEqual({
        success: false,
        msg: expect.stringContaining('não encontrado'),
      });
    },
  );

  // Each case gives the fields to change, the items to tick and a piece of the expected message.
  // The other fields keep the valid defaults of `camposDeExtintor`, so the refusal can be pinned
  // on the one change. Items 0 and 24 sit just outside the accepted 1 to 23, and the notes run one
  // character past 5000.
  test.each([
    ['placeholder type', { tipo_extintor_id: '0' }, [], 'Selecione o tipo do extintor.'],
    ['placeholder sector', { setor_id: '0' }, [], 'Selecione o setor.'],
    ['unknown type', { tipo_extintor_id: '999' }, [], 'Tipo de extintor não encontrado'],
    ['unknown sector', { setor_id: '999' }, [], 'Setor não encontrado'],
    ['type that is no id', { tipo_extintor_id: '1 OR 1=1' }, [], 'Escolha o tipo do extintor da lista.'],
    ['unknown extinguisher id', { id: '999999' }, [], 'não encontrado'],
    ['id that is no number', { id: "1'; DROP TABLE extintores; --" }, [], 'não encontrado'],
    ['empty serial number', { numero_serie: '  ' }, [], 'número de série'],
    ['31 February', { recarga_realizado: '31/02/2025' }, [], 'Data inválida'],
    ['29 February of a common year', { hidrostatico_realizado: '29/02/2025' }, [], 'Data inválida'],
    ['month 13', { recarga_proxima: '01/13/2026' }, [], 'Data inválida'],
    ['a service date where a display date belongs', { recarga_realizado: '2025-03-15' }, [], 'Data inválida'],
    ['no recharge date', { recarga_realizado: '' }, [], 'Informe a data'],
    ['latitude out of range', { latitude: '91' }, [], 'Latitude inválida'],
    ['longitude that is no number', { longitude: 'leste' }, [], 'Longitude inválida'],
    ['checklist item 24', {}, ['24'], 'Item de inspeção inválido'],
    ['checklist item 0', {}, ['0'], 'Item de inspeção inválido'],
    ['checklist item with a leading zero', {}, ['05'], 'Item de inspeção inválido'],
    ['repeated checklist item', {}, ['3', '3'], 'duas vezes'],
    ['notes over the length limit', { outras_informacoes: 'x'.repeat(5001) }, [], 'no máximo 5000'],
  ])(
    'a save with %s is refused with a clear msg and stores nothing',
    async (_caso, mudancas, itens, trecho) => {
      const antes = await contar();
      const resposta = await salvar(camposDeExtintor(mudancas, itens));
      // A refusal is an ordinary answer with status 200; only `success` and `msg` tell it from a
      // save that worked.
      expect(resposta.statusCode).toBe(200);
      expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining(trecho) });
      // All three tables must be unchanged, so a refusal that came after a partial write would
      // show here.
      expect(await contar()).toEqual(antes);
    },
  );

  // A phone's fix goes out as the shortest text that reads back as the same double: up to 17 significant digits.
  test.each([
    ['-3.1234567890123457', '-51.06543210987654'],
    ['0.03890123456789012', '-0.0000001'],
    ['89.99999999999999', '179.99999999999997'],
  ])('a position of full precision (%s, %s) is stored as the same numbers', async (latitude, longitude) => {
    // The coordinates are sent as plain decimals because the form's pattern takes no exponent:
    // -0.0000001 would print as -1e-7 from a JavaScript number.
    await salvar(camposDeExtintor({ id: String(primeiro), latitude, longitude }));
    const [registro] = await obter(primeiro);
    // `toEqual` compares numbers exactly, with no tolerance, so a column that kept fewer digits
    // would fail.
    expect([registro.latitude, registro.longitude]).toEqual([Number(latitude), Number(longitude)]);
  });

  // These are the two values given to the service in `beforeAll`, answered as numbers although
  // they were configured as strings.
  test('the photo limits the saves are held to are told to the app', async () => {
    const resposta = await postar(servico.app, '/extintores/getLimitesDeFotos', [], token);
    expect(resposta.json()).toEqual({ bytes_por_foto: 200_000, fotos_por_registro: 3 });
  });

  // Photos are numbered from 1 in the messages, so the bad one after a good one is "foto 2". That
  // case also shows that the good first photo is not kept when a later one is refused.
  test.each([
    ['too many photos', [fotoJpeg(100), fotoJpeg(100), fotoJpeg(100), fotoJpeg(100)], 'no máximo 3 fotos'],
    ['a photo over the size limit', [fotoJpeg(200_001)], 'excede o tamanho máximo'],
    [
      'a photo that is no JPEG',
      [`data:image/jpeg;base64,${Buffer.from('GIF89a...').toString('base64')}`],
      'JPEG',
    ],
    ['a good photo followed by a bad one', [fotoJpeg(100), 'data:image/png;base64,AAAA'], 'foto 2'],
  ])('a save with %s is refused and stores no record, inspection or photo', async (_caso, fotos, trecho) => {
    const antes = await contar();
    const resposta = await salvar(camposDeExtintor({}, [], fotos));
    expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining(trecho) });
    expect(await contar()).toEqual(antes);
  });

  test.each([
    ['SQL metacharacters', 'O\'Brien"; DROP TABLE extintores; -- %_\\'],
    ['HTML', '<img src=x onerror=alert(1)><script>alert("x")</script>'],
    ['accents, emoji and line breaks', 'Ação 🔥\r\nsegunda linha'],
    ['control characters and separators', 'a\tb\u0001c\u001fd\u007fe\u2028f\u2029g\bh\fi/j'],
  ])('text with %s is stored and answered verbatim, by record and by list', async (_caso, texto) => {
    // The samples are all shorter than 100 characters and have no space at either end, so neither
    // the cut nor the trimming of the fields alters them.
    await salvar(
      camposDeExtintor({
        id: String(primeiro),
        numero_serie: texto.slice(0, 100),
        inspecao_outros: texto,
        outras_informacoes: texto,
      }),
    );
    const [registro] = await obter(primeiro);
    expect([registro.numero_serie, registro.inspecao_outros, registro.outras_informacoes]).toEqual([
      texto.slice(0, 100),
      texto,
      texto,
    ]);
    const resposta = await postar(servico.app, '/extintores/getExtintores', [], token);
    expect(resposta.headers['content-type']).toBe('application/json; charset=utf-8');
    // The list must read byte for byte as JSON.stringify writes it.
    expect(resposta.body).toBe(JSON.stringify(resposta.json()));
    const linha = resposta.json().data.find((l: { id: number }) => l.id === primeiro);
    expect(linha).toEqual({
      id: primeiro,
      tipo: 'Água Pressurizada (AP)',
      numero_serie: texto.slice(0, 100),
      setor: 'Geral',
      recarga_proxima: '2026-03-15',
      hidrostatico_proxima: '2029-03-01',
    });
  });

  test('unknown fields are ignored and can set no owner, date or id', async () => {
    const antes = await contar();
    // Sent without an `id`, so this must create a record; the four extra names are columns that a
    // form must not reach.
    await salvar([
      ...camposDeExtintor({ numero_serie: 'INTRUSO' }),
      ['criado_por', '999'],
      ['criado_em', '1999-01-01'],
      ['retirada', 'excluido'],
      ['extintor_id', '1'],
    ]);
    // The reply gives no id, so the row is found by its serial number, which no other test uses.
    const linha = await servico.app.vigilex.db
      .selectFrom('extintores')
      .select(['criado_por', 'criado_em', 'retirada'])
      .where('numero_serie', '=', 'INTRUSO')
      .executeTakeFirstOrThrow();
    // The creator is the signed-in account and not 999, the year is not 1999, and the record is
    // still in service.
    expect(linha).toEqual({ criado_por: 1, criado_em: expect.stringMatching(/^20/), retirada: null });
    // One more extinguisher shows that `extintor_id` did not turn the save into one on record 1.
    expect((await contar()).extintores).toBe(antes.extintores + 1);
  });

  test('a repeated Idempotency-Key answers the first reply and stores nothing new', async () => {
    const antes = await contar();
    // The random part keeps the key from matching one used by an earlier run or test.
    const chave = { 'idempotency-key': `chave-${Math.random()}` };
    const campos = camposDeExtintor({ numero_serie: 'IDEMPOTENTE' }, [], [fotoJpeg(500)]);
    const primeira = await salvar(campos, chave);
    const repeticao = await salvar(campos, chave);
    expect(repeticao.json()).toEqual(primeira.json());
    expect(await contar()).toEqual({
      extintores: antes.extintores + 1,
      inspecoes: antes.inspecoes + 1,
      fotos: antes.fotos + 1,
    });
    // The same fields under another key are stored again, so it is the key that marks a repeat,
    // not the content. It also shows that two extinguishers may share a serial number.
    await salvar(campos, { 'idempotency-key': `outra-${Math.random()}` });
    expect((await contar()).extintores).toBe(antes.extintores + 2);
  });

  test('many parallel saves of one record lose no inspection and never answer 500', async () => {
    const antes = (await listarInspecoes(servico.app.vigilex.db, primeiro)).length;
    // The remainder keeps the ticked item within 1 to 23: save 22 ticks item 23 and save 23 starts
    // again at item 1. The numbered note tells the saves apart afterwards.
    const respostas = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        salvar(
          camposDeExtintor({ id: String(primeiro), outras_informacoes: `paralela ${i}` }, [
            String((i % 23) + 1),
          ]),
        ),
      ),
    );
    expect(respostas.map((r) => r.statusCode)).toEqual(Array(25).fill(200));
    expect(respostas.every((r) => r.json().success === true)).toBe(true);
    const historico = await listarInspecoes(servico.app.vigilex.db, primeiro);
    expect(historico).toHaveLength(antes + 25);
    // The row count alone would miss one inspection stored twice in place of another. The 25
    // distinct notes plus the empty one from `beforeEach` make 26.
    expect(new Set(historico.map((i) => i.observacoes)).size).toBe(antes === 0 ? 25 : 26);
  });

  // SQLite runs one transaction at a time, so there the save simply waits for the delete: only PostgreSQL
  // lets the save read the record before the delete commits, which is the race the repository must win.
  test.skipIf(banco === 'sqlite')(
    'on PostgreSQL, a save that read its record before a delete committed is refused and appends no inspection',
    async () => {
      const db = servico.app.vigilex.db;
      const antes = (await listarInspecoes(db, primeiro)).length;
      let corrida: ReturnType<typeof salvar> | undefined;
      // The update holds the row's lock until this callback returns and the transaction commits.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('extintores')
          .set({ retirada: 'excluido', retirado_por: 1, retirado_em: new Date().toISOString() })
          .where('id', '=', primeiro)
          .execute();
        // The save is started but not awaited here. Awaiting it inside the transaction would hang,
        // with the save waiting for the row and the transaction waiting for the save.
        corrida = salvar(camposDeExtintor({ id: String(primeiro) }));
        // Time for the save to read the record as still in service and wait on the row the delete holds.
        await new Promise((pronto) => setTimeout(pronto, 300));
      });
      // Awaited only after the commit, when the save can go on and must find the record retired.
      expect((await corrida)?.json()).toEqual({
        success: false,
        msg: expect.stringContaining('não encontrado'),
      });
      expect(await listarInspecoes(db, primeiro)).toHaveLength(antes);
    },
  );

  test('parallel saves that share one Idempotency-Key store one extinguisher', async () => {
    const antes = await contar();
    const chave = { 'idempotency-key': `paralela-${Math.random()}` };
    const respostas = await Promise.all(
      Array.from({ length: 8 }, () => salvar(camposDeExtintor({ numero_serie: 'UMA-VEZ' }), chave)),
    );
    expect(respostas.map((r) => r.statusCode)).toEqual(Array(8).fill(200));
    // One distinct body among eight replies means that the requests which lost the race got the
    // winner's answer, not an error of their own.
    expect(new Set(respostas.map((r) => r.body)).size).toBe(1);
    expect((await contar()).extintores).toBe(antes.extintores + 1);
  });
});

describe.each(BANCOS)('the extinguisher list on %s', (banco) => {
  test('is ordered by id, whatever order the rows were written in', async () => {
    const servico = await abrirServicoDeTeste(banco);
    try {
      const token = await contaAtiva(servico.app);
      const { db } = servico.app.vigilex;
      const outroSetor = await inserirSetor(db, 'Almoxarifado');
      const quando = new Date().toISOString();
      // Written out of id order, across sectors and types, and the lowest id changed last.
      for (const [id, setor, tipo] of [
        [30, outroSetor, 3],
        [10, 1, 5],
        [40, outroSetor, 1],
        [20, 1, 2],
      ] as const) {
        // Rows go straight into the table because the test needs to choose their ids.
        await db
          .insertInto('extintores')
          .values({
            id,
            tipo_extintor_id: tipo,
            numero_serie: `SN-${id}`,
            setor_id: setor,
            recarga_realizado: '2025-03-15',
            recarga_proxima: '2026-03-15',
            hidrostatico_realizado: '2024-02-29',
            hidrostatico_proxima: '2029-03-01',
            inspecao: null,
            inspecao_outros: '',
            outras_informacoes: '',
            latitude: null,
            longitude: null,
            criado_por: 1,
            criado_em: quando,
            alterado_por: 1,
            alterado_em: quando,
          })
          .execute();
      }
      // PostgreSQL writes an updated row as a new version, so a scan without an explicit order can
      // meet id 10 last.
      await db.updateTable('extintores').set({ numero_serie: 'SN-10b' }).where('id', '=', 10).execute();
      // SQLite would read the rows in id order anyway: this makes it read them backwards unless told the order.
      if (banco === 'sqlite') await sql`pragma reverse_unordered_selects = on`.execute(db);
      const resposta = await postar(servico.app, '/extintores/getExtintores', [], token);
      expect(resposta.json().data.map((l: { id: number }) => l.id)).toEqual([10, 20, 30, 40]);
    } finally {
      // Closes the service even when an expectation above fails.
      await servico.fechar();
    }
  });
});
