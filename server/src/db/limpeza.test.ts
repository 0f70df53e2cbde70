import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { abrirServicoDeTeste, BANCOS, contaAtiva, type ServicoDeTeste } from '../testes/servico-de-teste.ts';
import { limparExpirados } from './limpeza.ts';

describe.each(BANCOS)('cleanup on %s', (banco) => {
  let servico: ServicoDeTeste;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco);
  });
  afterAll(() => servico.fechar());

  test('removes old sessions and counters and keeps the live ones', async () => {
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
    await limparExpirados(db, new Date(), { sessaoAbsolutaMs: 12 * 3600_000, janelaLimiteMs: 15 * 60_000 });
    const sessoes = await db.selectFrom('sessoes').select('token_hash').execute();
    expect(sessoes.map((s) => s.token_hash)).not.toContain('antigo');
    expect(sessoes).toHaveLength(1);
    const chaves = await db.selectFrom('limites_taxa').select('chave').execute();
    expect(chaves.map((c) => c.chave)).not.toContain('velho');
    expect(chaves.length).toBeGreaterThan(0);
  });
});
