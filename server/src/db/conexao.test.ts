/*
 * Opens test registers to check the file mode of a new SQLite register and the isolation of
 * prepared reads from an open transaction.
 */
import { stat } from 'node:fs/promises';
import { expect, test } from 'vitest';
import { abrirServicoDeTeste, BANCOS, contaAtiva } from '../testes/servico-de-teste.ts';
import { sinal } from '../testes/sinal.ts';
import { arquivoSqlite } from './conexao.ts';
import { avancarVersao, leitorDeVersoes } from './versao-do-registro.ts';

test('a new SQLite register and its write-ahead log are readable by their owner only', async () => {
  const servico = await abrirServicoDeTeste('sqlite');
  try {
    await contaAtiva(servico.app);
    // Both files are checked while the service is open: SQLite normally removes the log when the
    // last connection closes, and stat rejects on a missing file.
    for (const arquivo of [arquivoSqlite(servico.pasta), `${arquivoSqlite(servico.pasta)}-wal`]) {
      expect(((await stat(arquivo)).mode & 0o777).toString(8)).toBe('600');
    }
  } finally {
    await servico.fechar();
  }
});

test.each(BANCOS)(
  'on %s a prepared read sees what is committed, never a transaction still open on the register',
  async (banco) => {
    const servico = await abrirServicoDeTeste(banco);
    try {
      const lerVersoes = leitorDeVersoes(servico.app.vigilex);
      const antes = await lerVersoes();
      // Two signals fix the order: avancou holds the test until the bump has run inside the
      // transaction, and confirmar holds the transaction open until the read in between is done.
      const confirmar = sinal();
      const avancou = sinal();
      const transacao = servico.app.vigilex.db.transaction().execute(async (trx) => {
        await avancarVersao(trx);
        avancou.dar();
        await confirmar.dado;
      });
      await avancou.dado;
      expect(await lerVersoes()).toEqual(antes);
      confirmar.dar();
      await transacao;
      expect(await lerVersoes()).toEqual({ ...antes, registro: antes.registro + 1 });
    } finally {
      await servico.fechar();
    }
  },
);
