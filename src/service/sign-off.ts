import { enviarOperacao } from './request.ts';
import { tokenDaSessao } from './session-token.ts';

/** Asks the service to revoke the session without waiting for it; the token is forgotten as the request leaves. */
export function encerrarSessaoNoServico(): void {
  if (tokenDaSessao() === null) return;
  void enviarOperacao('usuarios/logoff');
}
