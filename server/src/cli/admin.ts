import { abrirBanco, arquivoSqlite } from '../db/conexao.ts';
import { lerConfiguracao } from '../settings.ts';
import { AJUDA, descreverConfiguracao, ErroDeUso, executarComando } from './comandos.ts';

const args = process.argv.slice(2);
const configuracao = lerConfiguracao();
if (args.length === 0 || args[0] === 'ajuda' || args[0] === '--help') {
  console.log(AJUDA);
} else if (args[0] === 'configuracao') {
  // Printing the settings needs no database.
  console.log(descreverConfiguracao(configuracao).join('\n'));
} else {
  const { db } = await abrirBanco({
    url: configuracao.urlBanco,
    arquivoSqlite: arquivoSqlite(configuracao.pastaDados),
    ...(configuracao.esquemaBanco === undefined ? {} : { esquema: configuracao.esquemaBanco }),
  });
  try {
    console.log((await executarComando(db, configuracao, args)).join('\n'));
  } catch (erro) {
    if (!(erro instanceof ErroDeUso)) throw erro;
    console.error(erro.message);
    process.exitCode = 2;
  } finally {
    await db.destroy();
  }
}
