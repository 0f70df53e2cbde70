import { userInfo } from 'node:os';
import { join } from 'node:path';
import { abrirBanco, arquivoSqlite } from '../db/conexao.ts';
import { CopiaRecusada } from '../db/copia-de-seguranca.ts';
import { correioDeArquivos, correioSmtp } from '../mail/correio.ts';
import { lerConfiguracao } from '../settings.ts';
import { CadeiaQuebrada } from './auditoria.ts';
import { AJUDA, copiaDeSeguranca, descreverConfiguracao, ErroDeUso, executarComando } from './comandos.ts';

const args = process.argv.slice(2);
const configuracao = lerConfiguracao();
if (args.length === 0 || args[0] === 'ajuda' || args[0] === '--help') {
  console.log(AJUDA);
} else if (args[0] === 'configuracao') {
  // Printing the settings needs no database.
  console.log(descreverConfiguracao(configuracao).join('\n'));
} else if (args[0] === 'backup' || args[0] === 'restaurar') {
  // Neither opens the register as the service does: a restore must not migrate the register it replaces.
  try {
    console.log(await copiaDeSeguranca(configuracao, args));
  } catch (erro) {
    if (!(erro instanceof ErroDeUso || erro instanceof CopiaRecusada)) throw erro;
    console.error(erro.message);
    process.exitCode = 2;
  }
} else {
  const conexao = await abrirBanco({
    url: configuracao.urlBanco,
    arquivoSqlite: arquivoSqlite(configuracao.pastaDados),
    ...(configuracao.esquemaBanco === undefined ? {} : { esquema: configuracao.esquemaBanco }),
  });
  try {
    const correio =
      configuracao.smtpUrl === undefined
        ? correioDeArquivos(join(configuracao.pastaDados, 'outbox'), configuracao.remetente)
        : correioSmtp(configuracao.smtpUrl, configuracao.remetente);
    // The administration log names the machine's user that ran the command.
    const autor = {
      origem: 'linha de comando' as const,
      usuarioId: null,
      nome: `${operador()} (linha de comando)`,
    };
    const progresso = (linha: string) => console.log(linha);
    console.log(
      (await executarComando(conexao, configuracao, args, { autor, correio, progresso })).join('\n'),
    );
  } catch (erro) {
    if (!(erro instanceof ErroDeUso || erro instanceof CadeiaQuebrada)) throw erro;
    console.error(erro.message);
    // A broken chain ends apart from a wrong command, so a scheduled check can tell the two.
    process.exitCode = erro instanceof CadeiaQuebrada ? 3 : 2;
  } finally {
    await conexao.fechar();
  }
}

function operador(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USER ?? 'desconhecido';
  }
}
