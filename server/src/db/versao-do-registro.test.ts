import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lerMudancasDaLista } from '../extintores/repositorio.ts';
import { cadastrarExtintor, camposDeExtintor } from '../testes/extintor-de-teste.ts';
import { abrirServicoDeTeste, contaAtiva, type ServicoDeTeste } from '../testes/servico-de-teste.ts';
import { sinal } from '../testes/sinal.ts';
import { avancarVersao } from './versao-do-registro.ts';

// Only PostgreSQL runs writers side by side; SQLite lets one write at a time.
describe.runIf(process.env.TEST_DATABASE_URL !== undefined)(
  'stamps of writers side by side on postgres',
  () => {
    let servico: ServicoDeTeste;
    const ids: number[] = [];
    beforeAll(async () => {
      servico = await abrirServicoDeTeste('postgres');
      const token = await contaAtiva(servico.app);
      for (const serie of ['A', 'B'])
        ids.push(await cadastrarExtintor(servico.app, token, camposDeExtintor({ numero_serie: serie })));
    });
    afterAll(() => servico.fechar());
    const esperandoAVersao = async () =>
      (
        await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
        where wait_event_type = 'Lock' and query like '%versao_do_registro%'`.execute(servico.app.vigilex.db)
      ).rows[0]?.n !== 0;

    test('a writer that commits after a list was read is read as changed since it, whichever writer began first', async () => {
      const { db, dialeto } = servico.app.vigilex;
      const [a, b] = ids;
      if (a === undefined || b === undefined) throw new Error('the two units were not saved');
      const soltarPrimeiro = sinal();
      const primeiroAvancou = sinal();
      const escrever = (id: number, serie: string, depois: () => Promise<void>) =>
        db.transaction().execute(async (trx) => {
          await trx.updateTable('extintores').set({ numero_serie: serie }).where('id', '=', id).execute();
          await avancarVersao(trx);
          await depois();
        });
      // The first writer holds the version bumped, uncommitted; the second changes its row meanwhile and queues.
      const primeiro = escrever(a, 'A2', async () => {
        primeiroAvancou.dar();
        await soltarPrimeiro.dado;
      });
      await primeiroAvancou.dado;
      const antes = await lerMudancasDaLista(db, dialeto, undefined);
      const segundo = escrever(b, 'B2', async () => {});
      // The second writer is let go on once the database shows it waiting for the version's lock.
      for (let espera = 0; espera < 100 && !(await esperandoAVersao()); espera++) {
        await new Promise((pronto) => setTimeout(pronto, 50));
      }
      soltarPrimeiro.dar();
      await Promise.all([primeiro, segundo]);

      const desdeAntes = await lerMudancasDaLista(db, dialeto, antes.versao);
      expect(desdeAntes.versao).toBe(antes.versao + 2);
      expect(desdeAntes.emServico.map((l) => l.id).sort()).toEqual([a, b].sort());
      const desdeOPrimeiro = await lerMudancasDaLista(db, dialeto, antes.versao + 1);
      expect(desdeOPrimeiro.emServico.map((l) => l.id)).toEqual([b]);
    });
  },
);
