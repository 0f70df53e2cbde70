import { store } from '../platform/store/index.ts';
import { CHAVE_TOKEN_SESSAO } from '../state/store-keys.ts';

/** The session token the service handed out at sign-in; kept on the device beside the user, never logged. */
export function tokenDaSessao(): string | null {
  return store.get(CHAVE_TOKEN_SESSAO);
}

export function guardarTokenDaSessao(token: string): void {
  store.set(CHAVE_TOKEN_SESSAO, token);
}

export function esquecerTokenDaSessao(): void {
  store.remove(CHAVE_TOKEN_SESSAO);
}
