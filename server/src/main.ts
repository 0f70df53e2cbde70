import { construirServico } from './http/app.ts';
import { lerConfiguracao } from './settings.ts';

const configuracao = lerConfiguracao();
const app = await construirServico(configuracao);
await app.listen({ port: configuracao.porta, host: configuracao.host });
const endereco = app.server.address();
const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : configuracao.porta;
console.log(`listening on http://${configuracao.host}:${porta}`);

for (const sinal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(sinal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
