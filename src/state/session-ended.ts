import { sessionStore } from '../platform/store/index.ts';

const CHAVE_SESSAO_ENCERRADA = 'sessao_encerrada';

/** Notes that the service ended the session, for the sign-in screen to tell the user. */
export function marcarSessaoEncerrada(): void {
  sessionStore.set(CHAVE_SESSAO_ENCERRADA, 'true');
}

/** Whether the session was ended by the service since the last call; reading clears the mark. */
export function consumirSessaoEncerrada(): boolean {
  const marcada = sessionStore.get(CHAVE_SESSAO_ENCERRADA) === 'true';
  sessionStore.remove(CHAVE_SESSAO_ENCERRADA);
  return marcada;
}
