import { rmSync, writeFileSync } from 'node:fs';
import { arquivoDoProcesso } from './db/copia-de-seguranca.ts';
import { construirServico } from './servico.ts';
import { lerConfiguracao } from './settings.ts';

let configuracao: ReturnType<typeof lerConfiguracao>;
try {
  configuracao = lerConfiguracao();
} catch (erro) {
  console.error(`Configuração inválida: ${(erro as Error).message}`);
  process.exit(1);
}

const app = await construirServico(configuracao);
await app.listen({ port: configuracao.porta, host: configuracao.host });
const endereco = app.server.address();
const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : configuracao.porta;
console.log(`listening on http://${configuracao.host}:${porta}`);
// Over SQLite the data folder names this process, so a restore refuses to replace the register under it.
const arquivoPid =
  configuracao.urlBanco === undefined ? arquivoDoProcesso(configuracao.pastaDados) : undefined;
if (arquivoPid !== undefined) writeFileSync(arquivoPid, String(process.pid), { mode: 0o600 });

// On a stop signal: refuse new requests (503), let those in flight finish, then close the register.
for (const sinal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(sinal, () => {
    app.close().then(
      () => {
        if (arquivoPid !== undefined) rmSync(arquivoPid, { force: true });
        process.exit(0);
      },
      (erro: unknown) => {
        console.error(erro);
        process.exit(1);
      },
    );
  });
}
