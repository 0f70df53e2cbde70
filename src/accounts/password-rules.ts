export const SENHA_CURTA = 'Sua senha deve ter no mínimo 6 caracteres.';
export const SENHAS_DIFERENTES = 'Senhas não conferem.';

/** Why the typed passwords may not go out, or null when they may; length counts UTF-16 code units. */
export function erroDeSenha(senha: string, confirmacao: string): string | null {
  if (senha.length < 6) return SENHA_CURTA;
  if (senha !== confirmacao) return SENHAS_DIFERENTES;
  return null;
}
