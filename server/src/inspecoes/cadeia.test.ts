/*
 * Saves four inspections through the service, then changes rows directly in the database and
 * expects the verification to name the first break. Most changes happen in a transaction that is
 * rolled back, so each test starts from the same chain. The tests that go through the command or a
 * route must commit their change instead, and put the rows back in a `finally`. The concurrent
 * saves at the end are not undone, and the tests before them count on a length of 4, so that test
 * has to stay last.
 */
import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CadeiaQuebrada } from '../cli/auditoria.ts';
import { executarComando } from '../cli/comandos.ts';
import type { Banco } from '../db/esquema.ts';
import { hashDoElo } from '../dominio/cadeia-de-inspecoes.ts';
import { lerConfiguracao } from '../settings.ts';
import { cadastrarExtintor, camposDeExtintor, fotoJpeg } from '../testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { lerCabeca, type Verificacao, verificarCadeia } from './repositorio-da-cadeia.ts';

/**
 * Thrown to leave a transaction with a result in hand: Kysely rolls back when the callback throws
 * and passes the error on, so the verification survives while the writes do not.
 */
class Desfazer extends Error {
  constructor(readonly resultado: Verificacao) {
    super('desfazer');
  }
}

describe.each(BANCOS)('the chain of inspections on %s', (banco) => {
  let servico: ServicoDeTeste;
  let admin: string;
  let fiscal: string;
  // The clock the service reads through `agora: () => agora`; `salvar` sets it before each save.
  let agora = new Date('2026-06-01T12:00:00Z');
  // The inspections in the order they were saved: the chain's order.
  const salvas: number[] = [];
  // A function because `servico` has no value until `beforeAll` runs.
  const db = () => servico.app.vigilex.db;
  // Takes a transaction as well, so a check can see changes that are not committed yet.
  const verificar = (banco: Kysely<Banco> = db()) => verificarCadeia(banco, servico.app.vigilex.dialeto);

  /** Changes the register behind the service's back, checks the chain, and puts everything back. */
  async function verificarAlterado(alterar: (trx: Transaction<Banco>) => Promise<unknown>) {
    try {
      await db()
        .transaction()
        .execute(async (trx) => {
          await alterar(trx);
          // The check runs on `trx`, the only place where the change is visible, and the throw
          // then undoes it whatever the result was.
          throw new Desfazer(await verificar(trx));
        });
    } catch (erro) {
      // A failure in `alterar` or in the check itself is not a result, so it is passed on and
      // fails the test.
      if (erro instanceof Desfazer) return erro.resultado;
      throw erro;
    }
    // The callback above ends in a throw on every path, so `execute` never resolves; this line
    // keeps `undefined` out of the return type.
    throw new Error('unreachable');
  }

  // Answers the extinguisher's id and records the inspection's id in `salvas`. The inspection is
  // found as the highest id in the table, which is right only while saves are awaited one at a
  // time.
  async function salvar(token: string, quando: string, campos: [string, string][]) {
    agora = new Date(quando);
    const id = await cadastrarExtintor(servico.app, token, campos);
    const ultima = await db()
      .selectFrom('inspecoes')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    salvas.push(ultima.id);
    return id;
  }

  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_REGISTRATION: 'open' }, { agora: () => agora });
    admin = await contaAtiva(servico.app, 'admin');
    fiscal = await contaAtiva(servico.app, 'fiscal');
    // Saved out of time order: the chain follows the order of saving, never the inspection's time.
    const a = await salvar(admin, '2026-06-01T15:00:00Z', camposDeExtintor({ numero_serie: 'SN-A' }, ['2']));
    // Takes position 2 although it is dated two hours before position 1. It re-inspects the first
    // unit, with ticked items, "Outros", notes and two photos, so the tests below have something
    // to change in each of them.
    await salvar(
      fiscal,
      '2026-06-01T13:00:00Z',
      camposDeExtintor(
        { id: String(a), numero_serie: 'SN-A', inspecao_outros: 'Lacre solto', outras_informacoes: 'Ver' },
        ['23', '4'],
        [fotoJpeg(900, 0x31), fotoJpeg(700, 0x32)],
      ),
    );
    await salvar(admin, '2026-06-01T14:00:00Z', camposDeExtintor({ numero_serie: 'SN-B' }));
    await salvar(fiscal, '2026-06-01T16:00:00Z', camposDeExtintor({ id: String(a), numero_serie: 'SN-A' }));
  });
  afterAll(() => servico.fechar());

  test('a chain built by saves verifies, in the order saved, and the command prints its length and head', async () => {
    const posicoes = await db()
      .selectFrom('inspecoes')
      .select(['id', 'cadeia_posicao'])
      .orderBy('cadeia_posicao')
      .execute();
    // Positions must run 1, 2, 3, 4 in the order of `salvas`, although the times run 15:00, 13:00,
    // 14:00, 16:00.
    expect(posicoes).toEqual(salvas.map((id, i) => ({ id, cadeia_posicao: i + 1 })));
    const cabeca = await lerCabeca(db());
    expect(await verificar()).toEqual({ integra: true, comprimento: 4, hash: cabeca.hash });
    expect(
      await executarComando(servico.app.vigilex, lerConfiguracao({}), ['auditoria', 'verificar']),
    ).toEqual(['Cadeia íntegra: 4 inspeções.', `Hash da cabeça: ${cabeca.hash}`]);
  });

  // The second inspection saved is the one with two photos.
  const segunda = () => salvas[1] ?? 0;
  // Each case gives the columns to overwrite on the second inspection and the reason expected. A
  // one-second shift in the time is enough to be found. In the last case the reason lists the
  // items before "Outros", although the update names them the other way round.
  test.each<[string, Record<string, unknown>, string]>([
    ['its unit', { extintor_id: 2 }, 'campos alterados: extintor'],
    ['its inspector', { usuario_id: 1 }, 'campos alterados: inspetor'],
    ['its time', { realizada_em: '2026-06-01T13:00:01.000Z' }, 'campos alterados: data e hora'],
    ['its ticked items', { itens: '4' }, 'campos alterados: itens marcados'],
    ['its "Outros"', { outros: 'Lacre ok' }, 'campos alterados: Outros'],
    ['its notes', { observacoes: 'Tudo certo' }, 'campos alterados: observações'],
    ['its latitude', { latitude: -23.5 }, 'campos alterados: latitude'],
    ['its longitude', { longitude: null }, 'campos alterados: longitude'],
    ['two fields', { outros: '', itens: null }, 'campos alterados: itens marcados, Outros'],
  ])('changing %s is found, naming that inspection and the field', async (_, mudanca, motivo) => {
    expect(
      await verificarAlterado((trx) =>
        trx.updateTable('inspecoes').set(mudanca).where('id', '=', segunda()).execute(),
      ),
    ).toEqual({ integra: false, inspecaoId: segunda(), posicao: 2, motivo });
  });

  // The cases hold functions because the table is built before `beforeAll` has saved anything;
  // `segunda()` has its id only when a case runs. `ordem` counts from 0 and the reasons from 1, so
  // `ordem` 1 is "foto 2". Removing `ordem` 0 leaves one photo, which is compared with the first
  // one recorded and differs, and nothing is left for the second: hence "foto 1 alterada; foto 2
  // ausente".
  test.each<[string, (trx: Transaction<Banco>) => Promise<unknown>, string]>([
    [
      "one photo's bytes",
      (trx) =>
        trx
          .updateTable('fotos')
          .set({ jpeg: jpegDeTeste(900, 0x33) })
          .where('inspecao_id', '=', segunda())
          .where('ordem', '=', 1)
          .execute(),
      'foto 2 alterada',
    ],
    [
      'a photo removed',
      (trx) => trx.deleteFrom('fotos').where('inspecao_id', '=', segunda()).where('ordem', '=', 0).execute(),
      'foto 1 alterada; foto 2 ausente',
    ],
    [
      'a photo added',
      (trx) =>
        trx
          .insertInto('fotos')
          .values({
            inspecao_id: segunda(),
            ordem: 2,
            jpeg: jpegDeTeste(500),
            tamanho: jpegDeTeste(500).length,
            sha256: createHash('sha256').update(jpegDeTeste(500)).digest('hex'),
            largura: 8,
            altura: 8,
          })
          .execute(),
      'foto 3 a mais',
    ],
  ])('changing %s is found, naming that inspection and the photo', async (_, alterar, motivo) => {
    expect(await verificarAlterado(alterar)).toEqual({
      integra: false,
      inspecaoId: segunda(),
      posicao: 2,
      motivo,
    });
  });

  test('a photo whose bytes moved to a bucket is checked by the hash its row carries', async () => {
    const movida = (trx: Transaction<Banco>) =>
      trx
        .updateTable('fotos')
        .set({ jpeg: null, chave_objeto: 'fotos/movida.jpg' })
        .where('inspecao_id', '=', segunda())
        .where('ordem', '=', 1)
        .execute();
    // The bytes are gone from the row but its `sha256` is untouched, so the chain still holds. The
    // test stores no object under that key, so the check does not depend on reading it.
    expect(await verificarAlterado(movida)).toMatchObject({ integra: true });
    expect(
      await verificarAlterado(async (trx) => {
        // The same move, now with another hash in the row: without bytes to compare, the hash
        // alone gives the change away.
        await movida(trx);
        await trx
          .updateTable('fotos')
          .set({ sha256: '0'.repeat(64) })
          .where('inspecao_id', '=', segunda())
          .where('ordem', '=', 1)
          .execute();
      }),
    ).toEqual({ integra: false, inspecaoId: segunda(), posicao: 2, motivo: 'foto 2 alterada' });
  });

  test('an inspection deleted is found, naming the one after it and the place left empty', async () => {
    const resultado = await verificarAlterado(async (trx) => {
      // The photos go first because their rows refer to the inspection.
      await trx.deleteFrom('fotos').where('inspecao_id', '=', segunda()).execute();
      await trx.deleteFrom('inspecoes').where('id', '=', segunda()).execute();
    });
    // No row is left at position 2 to be named, so the break is reported on the next one, at
    // position 3, and the reason tells which place is empty.
    expect(resultado).toEqual({
      integra: false,
      inspecaoId: salvas[2],
      posicao: 3,
      motivo: 'a inspeção da posição 2 foi removida',
    });
  });

  test('the last inspection deleted is found against the head the chain keeps', async () => {
    const resultado = await verificarAlterado((trx) =>
      trx
        .deleteFrom('inspecoes')
        .where('id', '=', salvas[3] ?? 0)
        .execute(),
    );
    // No later inspection exists to reveal the gap. Only the stored head, which still counts 4,
    // shows that position 4 is missing, so there is no inspection id to give.
    expect(resultado).toEqual({
      integra: false,
      inspecaoId: null,
      posicao: 4,
      motivo: 'a inspeção da posição 4 foi removida (a cadeia registra 4)',
    });
  });

  test('an inspection inserted directly in the database is found and named', async () => {
    // Set inside the transaction, because the id is known only after the insert and the row is
    // gone once it rolls back.
    let inserida = 0;
    const resultado = await verificarAlterado(async (trx) => {
      const linha = await trx
        .insertInto('inspecoes')
        .values({
          extintor_id: 1,
          usuario_id: 1,
          realizada_em: '2026-06-01T12:30:00.000Z',
          itens: null,
          outros: '',
          observacoes: 'Inspeção que nunca aconteceu',
          latitude: null,
          longitude: null,
          cadeia_posicao: null,
          cadeia_hash: null,
          cadeia_registro: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      inserida = linha.id;
    });
    // The four linked inspections still agree with each other and with the head; the row is found
    // because it has no position in the chain, hence `posicao: null`.
    expect(resultado).toEqual({
      integra: false,
      inspecaoId: inserida,
      posicao: null,
      motivo: 'fora da cadeia: gravada no banco sem passar pelo serviço',
    });
  });

  test('an inspection changed and sealed again breaks the link of the one after it', async () => {
    const resultado = await verificarAlterado(async (trx) => {
      const linha = await trx
        .selectFrom('inspecoes')
        .select(['cadeia_registro'])
        .where('id', '=', segunda())
        .executeTakeFirstOrThrow();
      // Edits the note inside the stored record too, so that the record and the row's columns
      // agree.
      const registro = (linha.cadeia_registro ?? '').replace('"Ver"', '"Tudo certo"');
      const primeira = await trx
        .selectFrom('inspecoes')
        .select('cadeia_hash')
        .where('cadeia_posicao', '=', 1)
        .executeTakeFirstOrThrow();
      // The second link is now consistent in itself: its hash is computed from the first link's
      // hash and the new record. The third link's hash was computed from the old second hash, so
      // the mismatch appears at position 3, not 2.
      await trx
        .updateTable('inspecoes')
        .set({
          observacoes: 'Tudo certo',
          cadeia_registro: registro,
          cadeia_hash: hashDoElo(primeira.cadeia_hash ?? '', registro),
        })
        .where('id', '=', segunda())
        .execute();
    });
    expect(resultado).toMatchObject({ integra: false, inspecaoId: salvas[2], posicao: 3 });
    expect(resultado).toHaveProperty('motivo', expect.stringContaining('o hash guardado não confere'));
  });

  test('the command names the first break and ends with status 3; "Inspeções" tells the link does not hold', async () => {
    const original = await db()
      .selectFrom('inspecoes')
      .select('observacoes')
      .where('id', '=', segunda())
      .executeTakeFirstOrThrow();
    const detalhe = async () =>
      (await postar(servico.app, '/inspecoes/getInspecao', { id: String(segunda()) }, admin)).json()[0];
    // Committed, unlike the changes above: the command and the route read through the service's
    // own database handle, which would not see an open transaction.
    await db()
      .updateTable('inspecoes')
      .set({ observacoes: 'Tudo certo' })
      .where('id', '=', segunda())
      .execute();
    try {
      // The command runs once; both expectations below look at the same rejected promise, first
      // for the error's class and then for its message.
      const comando = executarComando(servico.app.vigilex, lerConfiguracao({}), ['auditoria', 'verificar']);
      await expect(comando).rejects.toThrow(CadeiaQuebrada);
      await expect(comando).rejects.toThrow(
        `Cadeia quebrada na inspeção ${segunda()}, posição 2: campos alterados: observações.`,
      );
      expect(await detalhe()).toMatchObject({
        cadeia_posicao: 2,
        cadeia_confere: false,
        cadeia_motivo: 'campos alterados: observações',
      });
    } finally {
      // Runs even when an expectation fails, so the later tests find the chain whole again.
      await db()
        .updateTable('inspecoes')
        .set({ observacoes: original.observacoes })
        .where('id', '=', segunda())
        .execute();
    }
    expect(await detalhe()).toMatchObject({ cadeia_posicao: 2, cadeia_confere: true, cadeia_motivo: null });
  });

  test('a head written down earlier is checked against the chain, also when the chain was rebuilt after a change', async () => {
    const comando = (...args: string[]) =>
      executarComando(servico.app.vigilex, lerConfiguracao({}), ['auditoria', 'verificar', ...args]);
    // Serves twice: as the head noted before the change, and as the value the head is set back to
    // at the end.
    const anotada = await lerCabeca(db());
    expect(await comando(String(anotada.comprimento), anotada.hash)).toContain(
      `A cabeça anotada na posição ${anotada.comprimento} confere: nada até ela mudou.`,
    );
    // A position past the end is reported as absent from the chain, while a text that is no hash,
    // as below, gets the usage message.
    await expect(comando('99', anotada.hash)).rejects.toThrow(
      new CadeiaQuebrada('A cabeça anotada na posição 99 não está na cadeia, que tem 4 inspeções.'),
    );
    await expect(comando('4', 'abc')).rejects.toThrow(/Uso:/);
    // The last inspection changed, its link sealed again and the head moved with it: the chain holds...
    const ultima = salvas[3] ?? 0;
    const original = await db()
      .selectFrom('inspecoes')
      .selectAll()
      .where('id', '=', ultima)
      .executeTakeFirstOrThrow();
    const terceira = await db()
      .selectFrom('inspecoes')
      .select('cadeia_hash')
      .where('cadeia_posicao', '=', 3)
      .executeTakeFirstOrThrow();
    // Matches the empty notes together with the latitude that follows them, so that another empty
    // text in the record is not replaced by mistake.
    const registro = (original.cadeia_registro ?? '').replace(
      ',"",-23.5505',
      ',"Nunca houve defeito",-23.5505',
    );
    // `replace` returns the text as it was when nothing matches; this stops the test before it
    // seals an unchanged record.
    expect(registro).not.toBe(original.cadeia_registro);
    const hash = hashDoElo(terceira.cadeia_hash ?? '', registro);
    await db()
      .updateTable('inspecoes')
      .set({ observacoes: 'Nunca houve defeito', cadeia_registro: registro, cadeia_hash: hash })
      .where('id', '=', ultima)
      .execute();
    // The head has to move along with the last link, or the verification would find the two in
    // disagreement.
    await db().updateTable('cadeia_inspecoes').set({ hash }).where('id', '=', 1).execute();
    try {
      // Nothing inside the database shows the change any more: columns, record, link and head all
      // agree. Only the hash noted outside it can tell.
      expect(await verificar()).toEqual({ integra: true, comprimento: 4, hash });
      // ...but not against the head noted before.
      await expect(comando('4', anotada.hash)).rejects.toThrow(
        new CadeiaQuebrada(
          `A cabeça anotada na posição 4 não confere: a cadeia tem ali ${hash}, refeita depois da anotação.`,
        ),
      );
    } finally {
      // Record, hash and notes go back together, and the head after them; leaving one out would
      // break the chain for the next test.
      await db()
        .updateTable('inspecoes')
        .set({
          observacoes: original.observacoes,
          cadeia_registro: original.cadeia_registro,
          cadeia_hash: original.cadeia_hash,
        })
        .where('id', '=', ultima)
        .execute();
      await db().updateTable('cadeia_inspecoes').set({ hash: anotada.hash }).where('id', '=', 1).execute();
    }
    expect(await verificar()).toEqual({ integra: true, comprimento: 4, hash: anotada.hash });
  });

  // Sends 24 saves at once from two accounts, each with its own serial number and photo size.
  // Items run from 1 to 23 and start over, so `i` = 23 ticks item 1 again. Two saves linked to the
  // same predecessor would break the chain, and a lost one would leave it short of 24 more.
  test.runIf(banco === 'postgres')('concurrent saves leave one unbroken chain', async () => {
    const antes = await lerCabeca(db());
    const respostas = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        postar(
          servico.app,
          '/extintores/salvarRegistro',
          camposDeExtintor({ numero_serie: `SN-P${i}` }, [String((i % 23) + 1)], [fotoJpeg(300 + i)]),
          i % 2 === 0 ? admin : fiscal,
        ),
      ),
    );
    expect(respostas.map((r) => r.json().success)).toEqual(respostas.map(() => true));
    expect(await verificar()).toMatchObject({ integra: true, comprimento: antes.comprimento + 24 });
  });
});
