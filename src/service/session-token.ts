import { sessionStore } from '../platform/store/index.ts';

const CHAVE_TOKEN = 'token_sessao';

/** The session token the service handed out at sign-in; kept for this window only and never logged. */
export function tokenDaSessao(): string | null {
  return sessionStore.get(CHAVE_TOKEN);
}

export function guardarTokenDaSessao(token: string): void {
  sessionStore.set(CHAVE_TOKEN, token);
}

export function esquecerTokenDaSessao(): void {
  sessionStore.remove(CHAVE_TOKEN);
}
