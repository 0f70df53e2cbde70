/*
 * Runs the photo storage and the move to a bucket against real test services, once per database in
 * BANCOS. The first suite starts a service that already has a bucket and follows saves, failed
 * saves, the locked re-check and the sweep; the second fills a database without one, then moves
 * its photos, with an interruption halfway. Each suite opens one bucket and one service in
 * beforeAll, and its tests share the rows and objects they leave behind. Order therefore matters:
 * the first save test compares the whole table, and the command line test needs the move before it
 * to have finished.
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ErroDeUso, executarComando } from '../cli/comandos.ts';
import { lerConfiguracao } from '../settings.ts';
import { abrirBucketDeTeste, type BucketDeTeste } from '../testes/bucket-de-teste.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../testes/jpeg-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import type { ArmazemDeObjetos } from './armazem-de-objetos.ts';
import { chaveDaFoto, guardaNoBucket } from './guarda-no-bucket.ts';
import { moverParaBucket } from './mover-para-bucket.ts';
import { varrerObjetosSemDono } from './varredura.ts';

const endereco = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;
const sha = (jpeg: Buffer) => createHash('sha256').update(jpeg).digest('hex');
/**
 * Ends in a slash because chaveDaFoto adds none: the keys come out as org-7/fotos/<sha>.jpg.
 */
const PREFIXO = 'org-7/';

describe.each(BANCOS)('photos in an S3-compatible bucket on %s', (banco) => {
  let bucket: BucketDeTeste;
  let servico: ServicoDeTeste;
  let token: string;
  // A function, since servico has no value until beforeAll has run; foto reads servico and token
  // at call time for the same reason.
  const db = () => servico.app.vigilex.db;
  const foto = (id: number) => postar(servico.app, '/inspecoes/getFoto', { id: String(id) }, token);
  // Id order is insertion order here, which lets the tests pair row i with photo i.
  const linhasDeFotos = () =>
    db()
      .selectFrom('fotos')
      .select(['id', 'jpeg', 'chave_objeto', 'tamanho', 'sha256'])
      .orderBy('id')
      .execute();

  beforeAll(async () => {
    bucket = await abrirBucketDeTeste(PREFIXO);
    // The bucket has to be open first: its settings are what make this service keep photos there.
    servico = await abrirServicoDeTeste(banco, bucket.ambiente);
    token = await contaAtiva(servico.app);
  });
  afterAll(async () => {
    await servico.fechar();
    await bucket.fechar();
  });

  test('a save writes its photos to the bucket, the rows keep key, size and hash, and getFoto answers the same bytes', async () => {
    const fotos = [jpegDeTeste(70_000, 0x31), jpegDeTeste(900, 0x32, 300, 200)];
    await cadastrarExtintor(
      servico.app,
      token,
      camposDeExtintor({ numero_serie: 'B-1' }, [], fotos.map(endereco)),
    );
    // Reads the whole table, so this holds only while no earlier test of the suite has saved a
    // photo.
    const linhas = await linhasDeFotos();
    expect(
      linhas.map(({ jpeg, chave_objeto, tamanho, sha256 }) => ({ jpeg, chave_objeto, tamanho, sha256 })),
    ).toEqual(
      fotos.map((f) => ({
        jpeg: null,
        chave_objeto: `${PREFIXO}fotos/${sha(f)}.jpg`,
        tamanho: f.length,
        sha256: sha(f),
      })),
    );
    // Keys sort by hash and not by the order of saving, hence the sort on the expected side.
    expect(await bucket.chaves()).toEqual(fotos.map((f) => `${PREFIXO}fotos/${sha(f)}.jpg`).sort());
    for (const [i, linha] of linhas.entries()) {
      const resposta = await foto(linha.id);
      expect(resposta.rawPayload.equals(fotos[i] as Buffer)).toBe(true);
      expect(resposta.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'content-length': String(fotos[i]?.length),
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=86400',
      });
      expect(resposta.headers['content-security-policy']).toContain('sandbox');
    }
  });

  describe('a save that stores nothing leaves nothing in the bucket', () => {
    // Makes the database reject the photo row with ordem 1, the second of a save, after the first
    // was accepted, so the whole transaction rolls back. Answers the function that removes the
    // trigger again; until it is called, a save with two photos fails.
    const falhaNaSegundaFoto = async () => {
      if (banco === 'sqlite') {
        await sql`create trigger falha_na_foto before insert on fotos when new.ordem = 1
          begin select raise(abort, 'falha simulada'); end`.execute(db());
      } else {
        // PostgreSQL triggers need a function of their own. It must return new for the other rows:
        // a before trigger that returns null silently skips the insert.
        await sql`create function falha_na_foto() returns trigger language plpgsql as $$
          begin if new.ordem = 1 then raise exception 'falha simulada'; end if; return new; end $$`.execute(
          db(),
        );
        await sql`create trigger falha_na_foto before insert on fotos for each row
          execute function falha_na_foto()`.execute(db());
      }
      return async () => {
        // PostgreSQL wants the table named when a trigger is dropped, SQLite does not accept it.
        // The suffix is SQL syntax, so it goes in raw and not as a bound parameter.
        await sql`drop trigger falha_na_foto${sql.raw(banco === 'postgres' ? ' on fotos' : '')}`.execute(
          db(),
        );
        // After the trigger, which depends on the function and would block its removal.
        if (banco === 'postgres') await sql`drop function falha_na_foto()`.execute(db());
      };
    };

    test.each([
      {
        caso: 'refused: the unit was deleted meanwhile',
        preparar: async () => {
          const id = await cadastrarExtintor(servico.app, token, camposDeExtintor({ numero_serie: 'B-R' }));
          await postar(servico.app, '/extintores/excluirRegistro', { id: String(id) }, token);
          return { id: String(id), desfazer: async () => {} };
        },
        status: 200,
        preenchimento: 0x61,
      },
      {
        caso: 'failed: the transaction breaks on the second photo row',
        // The trigger is installed only when preparar runs, so the other case never meets it.
        preparar: async () => ({ id: '', desfazer: await falhaNaSegundaFoto() }),
        status: 500,
        preenchimento: 0x63,
      },
    ])('$caso', async ({ preparar, status, preenchimento }) => {
      // Both snapshots come before preparar, so a case's own setup must not add photo rows or
      // objects either.
      const antesChaves = await bucket.chaves();
      const antesLinhas = await linhasDeFotos();
      const { id, desfazer } = await preparar();
      // The undo runs even when an expectation fails; a trigger left in place would break later
      // saves of two photos.
      try {
        // Bytes of this case only, so no other case's leftovers can hide its own.
        const novas = [jpegDeTeste(5000, preenchimento), jpegDeTeste(6000, preenchimento + 1)];
        const resposta = await postar(
          servico.app,
          '/extintores/salvarRegistro',
          camposDeExtintor({ id, numero_serie: 'B-F' }, [], novas.map(endereco)),
          token,
        );
        expect(resposta.statusCode).toBe(status);
        // A refusal still answers 200, so the status alone does not show that nothing was stored.
        expect(resposta.json().success).toBe(false);
      } finally {
        await desfazer();
      }
      expect(await bucket.chaves()).toEqual(antesChaves);
      expect(await linhasDeFotos()).toEqual(antesLinhas);
    });

    test('but keeps an object that a stored inspection names, when the failed save had the same photo', async () => {
      const comum = jpegDeTeste(4000, 0x71);
      const propria = jpegDeTeste(4100, 0x72);
      await cadastrarExtintor(
        servico.app,
        token,
        camposDeExtintor({ numero_serie: 'B-C' }, [], [endereco(comum)]),
      );
      const desfazer = await falhaNaSegundaFoto();
      try {
        // The shared photo goes first and its row is accepted; the second one hits the trigger.
        // The cleanup then gets both keys, finds the first still named by the earlier inspection's
        // row and deletes only the other.
        const resposta = await postar(
          servico.app,
          '/extintores/salvarRegistro',
          camposDeExtintor({ numero_serie: 'B-D' }, [], [endereco(comum), endereco(propria)]),
          token,
        );
        expect(resposta.json().success).toBe(false);
      } finally {
        await desfazer();
      }
      const chaves = await bucket.chaves();
      expect(chaves).toContain(chaveDaFoto(PREFIXO, sha(comum)));
      expect(chaves).not.toContain(chaveDaFoto(PREFIXO, sha(propria)));
      const linha = await db()
        .selectFrom('fotos')
        .select('id')
        .where('sha256', '=', sha(comum))
        .executeTakeFirstOrThrow();
      expect((await foto(linha.id)).rawPayload.equals(comum)).toBe(true);
    });
  });

  // Calls the steps directly to reach the gap between them: the object is written, removed as a
  // cleanup would do it, and naTransacao must notice through existe and write it again.
  test('inside the transaction a photo that a cleanup took after it was written is written again', async () => {
    const jpeg = jpegDeTeste(2500, 0x7a);
    const guarda = guardaNoBucket(db(), banco, bucket.armazem, PREFIXO);
    await guarda.antesDeSalvar([{ jpeg, sha256: sha(jpeg) }]);
    await bucket.armazem.apagar(chaveDaFoto(PREFIXO, sha(jpeg)));
    const onde = await db()
      .transaction()
      .execute((trx) => guarda.naTransacao(trx, [{ jpeg, sha256: sha(jpeg) }]));
    expect(onde).toEqual([{ jpeg: null, chave_objeto: chaveDaFoto(PREFIXO, sha(jpeg)) }]);
    expect(await bucket.armazem.existe(chaveDaFoto(PREFIXO, sha(jpeg)))).toBe(true);
    // No row was inserted for this photo, so its object would count as a second orphan in the
    // sweep test below.
    await bucket.armazem.apagar(chaveDaFoto(PREFIXO, sha(jpeg)));
  });

  test('the sweep deletes old objects no row names, and leaves named and young ones', async () => {
    const orfa = chaveDaFoto(PREFIXO, 'f'.repeat(64));
    await bucket.armazem.gravar(orfa, jpegDeTeste(100));
    const nomeadas = (await linhasDeFotos()).map((l) => l.chave_objeto);
    const ambiente = [db(), banco, bucket.armazem, PREFIXO] as const;
    // With the present time the limit lies one hour back, and the orphan was written moments ago:
    // too young, so 0 are deleted.
    expect((await varrerObjetosSemDono(...ambiente, new Date())).apagados).toBe(0);
    // Moves the clock instead of waiting. Two hours ahead, less the one-hour grace period, puts
    // the limit an hour from now, so the named objects become candidates too; the row check spares
    // them and only the orphan goes.
    const tarde = new Date(Date.now() + 2 * 60 * 60_000);
    expect((await varrerObjetosSemDono(...ambiente, tarde)).apagados).toBe(1);
    expect(await bucket.chaves()).toEqual([...new Set(nomeadas)].sort());
  });
});

describe.each(BANCOS)('moving the photos of a register to the bucket on %s', (banco) => {
  let bucket: BucketDeTeste;
  let servico: ServicoDeTeste;
  // Twenty-three photos over twelve saves, two of them the same bytes, saved while photos lived in the database.
  const fotos = Array.from({ length: 22 }, (_, i) => jpegDeTeste(3000 + 37 * i, i, 320 + i, 240));
  // The repeat makes 23 rows but 22 distinct hashes, so two rows end up naming one object.
  fotos.push(fotos[5] as Buffer);

  beforeAll(async () => {
    bucket = await abrirBucketDeTeste();
    // Opened without the bucket's settings, so these saves put the bytes in the rows.
    servico = await abrirServicoDeTeste(banco);
    const token = await contaAtiva(servico.app);
    // One save after another, so ids follow the order of fotos, which the final comparison relies
    // on. The index runs 0, 2, ... 22: eleven pairs, then the repeated photo alone.
    for (let i = 0; i < fotos.length; i += 2) {
      const lote = fotos.slice(i, i + 2).map(endereco);
      await cadastrarExtintor(servico.app, token, camposDeExtintor({ numero_serie: `M-${i}` }, [], lote));
    }
  });
  afterAll(async () => {
    await servico.fechar();
    await bucket.fechar();
  });

  test('stopped after writing an object but before its row changed, then run again, loses nothing', async () => {
    const db = servico.app.vigilex.db;
    let checagens = 0;
    // Stops the run inside the 14th photo's move: its object written and checked, its row not yet changed.
    const queCai: ArmazemDeObjetos = {
      ...bucket.armazem,
      // The move asks existe once per photo, inside the transaction that changes its row. Throwing
      // on call 14 rolls that transaction back: 13 rows are moved and the 14th keeps its bytes.
      existe: async (chave) => {
        checagens += 1;
        if (checagens === 14) throw new Error('processo interrompido');
        return bucket.armazem.existe(chave);
      },
    };
    await expect(moverParaBucket(db, banco, queCai, '')).rejects.toThrow('processo interrompido');
    const noMeio = await db.selectFrom('fotos').select('id').where('jpeg', 'is', null).execute();
    expect(noMeio).toHaveLength(13);

    const progresso: [number, number][] = [];
    // 23 less 13 leaves 10, the interrupted photo among them; its object is simply written again
    // under the same key.
    const resultado = await moverParaBucket(db, banco, bucket.armazem, '', (m, t) => progresso.push([m, t]));
    expect(resultado).toEqual({ movidas: 10, divergentes: [] });
    // Ten photos fill a batch exactly, so the loop reads one more, empty batch and reports [10,
    // 10] twice; only the last report is checked.
    expect(progresso.at(-1)).toEqual([10, 10]);

    const linhas = await db
      .selectFrom('fotos')
      .select(['jpeg', 'chave_objeto', 'sha256'])
      .orderBy('id')
      .execute();
    expect(linhas.every((l) => l.jpeg === null && l.chave_objeto === chaveDaFoto('', l.sha256))).toBe(true);
    const guarda = guardaNoBucket(db, banco, bucket.armazem, '');
    const lidas: Buffer[] = [];
    for (const linha of linhas) {
      const objeto = await guarda.abrir(linha);
      // Undefined means the object is missing, a Buffer that the bytes are still in the row; only
      // a stream from the bucket proves the move.
      if (objeto === undefined || Buffer.isBuffer(objeto)) throw new Error('photo not in the bucket');
      const partes: Buffer[] = [];
      for await (const parte of objeto.corpo) partes.push(parte as Buffer);
      lidas.push(Buffer.concat(partes));
    }
    expect(lidas.map((b) => b.toString('hex'))).toEqual(fotos.map((b) => b.toString('hex')));
    expect(await bucket.chaves()).toHaveLength(22);
  });

  test('the command line refuses without a bucket, and run again after the move finds nothing left', async () => {
    const conexao = servico.app.vigilex;
    await expect(
      executarComando(conexao, lerConfiguracao({}), ['fotos', 'mover-para-bucket']),
    ).rejects.toThrow(new ErroDeUso('Configure VIGILEX_S3_BUCKET (e o endereço e as chaves) primeiro.'));
    const progresso: string[] = [];
    const linhas = await executarComando(
      conexao,
      lerConfiguracao(bucket.ambiente),
      ['fotos', 'mover-para-bucket'],
      {
        progresso: (linha) => progresso.push(linha),
      },
    );
    // With no photo left, the first batch is empty, yet progress is reported once before the loop
    // ends: a single line, 0 of 0.
    expect({ linhas, progresso }).toEqual({
      linhas: ['0 fotos movidas para o bucket fotos-teste'],
      progresso: ['0 de 0 fotos movidas'],
    });
  });
});
