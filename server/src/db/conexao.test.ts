import { stat } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { abrirServicoDeTeste, contaAtiva } from '../testes/servico-de-teste.ts';
import { arquivoSqlite } from './conexao.ts';

test('a new SQLite register and its write-ahead log are readable by their owner only', async () => {
  const servico = await abrirServicoDeTeste('sqlite');
  try {
    await contaAtiva(servico.app);
    for (const arquivo of [arquivoSqlite(servico.pasta), `${arquivoSqlite(servico.pasta)}-wal`]) {
      expect(((await stat(arquivo)).mode & 0o777).toString(8)).toBe('600');
    }
  } finally {
    await servico.fechar();
  }
});
