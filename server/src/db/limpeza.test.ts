/*
 * Tests the cleanup in two ways on each database. The first test calls it directly on planted rows
 * dated 2000; the second lets the service's own hourly timer run it, with the service clock and
 * the interval timer both under the test's control. Each checks that the live rows stay as well as
 * that the old ones go.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { camposDeExtintor } from '../testes/extintor-de-teste.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  entrar,
  postar,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';
import { limparExpirados } from './limpeza.ts';

describe.each(BANCOS)('cleanup on %s', (banco) => {
  let servico: ServicoDeTeste;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
  });
  afterAll(() => servico.fechar());

  test('removes old sessions and counters and keeps the live ones', async () => {
    // Opening the account leaves a live session and fresh counters behind, which the cleanup must
    // spare.
    await contaAtiva(servico.app, 'ana');
    const db = servico.app.vigilex.db;
    await db
      .insertInto('limites_taxa')
      .values({ chave: 'velho', inicio: '2000-01-01T00:00:00.000Z', contagem: 3 })
      .execute();
    await db
      .insertInto('sessoes')
      .values({
        usuario_id: 1,
        token_hash: 'antigo',
        criada_em: '2000-01-01T00:00:00.000Z',
        ultimo_uso: '2000-01-01T00:00:00.000Z',
      })
      .execute();
    // Sessions go a day after their absolute limit, here 36 hours after creation, and counters go
    // once their 15 minutes are over.
    await limparExpirados(db, new Date(), { sessaoAbsolutaMs: 12 * 3600_000, janelaLimiteMs: 15 * 60_000 });
    const sessoes = await db.selectFrom('sessoes').select('token_hash').execute();
    expect(sessoes.map((s) => s.token_hash)).not.toContain('antigo');
    expect(sessoes).toHaveLength(1);
    const chaves = await db.selectFrom('limites_taxa').select('chave').execute();
    expect(chaves.map((c) => c.chave)).not.toContain('velho');
    expect(chaves.length).toBeGreaterThan(0);
  });
});

describe.each(BANCOS)('the hourly cleanup on %s', (banco) => {
  test('drops reset links and idempotency keys past their keeping, on the hour, and keeps the live ones', async () => {
    // Only the interval functions are faked, so promises and the database drivers keep running
    // normally. This has to come before the service opens, or its hourly interval would be a real
    // one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let agora = new Date('2026-06-01T12:00:00Z');
    const servico = await abrirServicoDeTeste(banco, {}, { agora: () => agora });
    try {
      const db = servico.app.vigilex.db;
      // Leaves one reset link and one idempotency key, both stamped with the service clock's
      // current time.
      const deixarRastros = async (token: string, chave: string) => {
        await postar(servico.app, '/usuarios/recuperarSenha', { email: 'admin@exemplo.com.br' });
        const salvo = await postar(
          servico.app,
          '/extintores/salvarRegistro',
          camposDeExtintor({ numero_serie: chave }),
          token,
          { 'idempotency-key': chave },
        );
        expect(salvo.json().success).toBe(true);
      };
      const rastros = async () => ({
        links: (await db.selectFrom('recuperacoes').select('id').execute()).length,
        chaves: (await db.selectFrom('idempotencia').select('chave').execute()).map((c) => c.chave).sort(),
      });

      await deixarRastros(await contaAtiva(servico.app), 'antiga');
      // Eight days is past the seven a key is kept.
      agora = new Date(agora.getTime() + 8 * 24 * 60 * 60_000);
      await deixarRastros((await entrar(servico.app, 'admin')).token, 'nova');

      // At 59 minutes nothing has run, so the old rows are still there although already overdue.
      vi.advanceTimersByTime(59 * 60_000);
      expect(await rastros()).toEqual({ links: 2, chaves: ['antiga', 'nova'] });
      // The sixtieth minute fires the interval. Advancing the timer doesn't wait for the deletions
      // it starts, so the expectation is retried until they are done.
      vi.advanceTimersByTime(60_000);
      await vi.waitFor(async () => expect(await rastros()).toEqual({ links: 1, chaves: ['nova'] }));
    } finally {
      // Real timers come back even when an expectation fails, or later tests would run on the fake
      // ones.
      vi.useRealTimers();
      await servico.fechar();
    }
  });
});
