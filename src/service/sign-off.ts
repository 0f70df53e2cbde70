import { cabecalhosDoPedido, enderecoDe } from './request.ts';
import { esquecerTokenDaSessao, tokenDaSessao } from './session-token.ts';

/** Asks the service to revoke the session without waiting for it, and forgets the token here. */
export function encerrarSessaoNoServico(): void {
  if (tokenDaSessao() === null) return;
  const pedido = fetch(enderecoDe('usuarios/logoff'), {
    method: 'POST',
    headers: cabecalhosDoPedido(),
    body: '',
    keepalive: true,
    redirect: 'error',
    credentials: 'omit',
  });
  esquecerTokenDaSessao();
  pedido.catch(() => {});
}
