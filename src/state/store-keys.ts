/** The keys of the device store, each constant named as its key (the hyphenated one in camel case). */
export const CHAVES = {
  acao: 'acao',
  id_registro_selecionado: 'id_registro_selecionado',
  id_registro: 'id_registro',
  id_registro_excluir: 'id_registro_excluir',
  usuario_id: 'usuario_id',
  username: 'username',
  name: 'name',
  email: 'email',
  /** The signed-in user's role, from the sign-in reply: only what the app shows depends on it. */
  papel: 'papel',
  infoUsuarioLogado: 'info-usuario-logado',
  /** The extinguisher whose inspection history is asked for; read once by the history. */
  extintor_inspecoes: 'extintor_inspecoes',
  /** A serial number the label finder did not find; the form in add mode fills it in once. */
  numero_serie_novo: 'numero_serie_novo',
  /** The service's per-photo limit in bytes as it last told it, for photos taken without signal. */
  limite_foto_bytes: 'limite_foto_bytes',
  /** The unit just replaced (serial number, type and sector as the list shows them); read once by the form. */
  extintor_substituido: 'extintor_substituido',
  /** The outbox record that "Pendências" opened on its form for correction; read once by the form. */
  pendencia_aberta: 'pendencia_aberta',
} as const;

/** The session token, kept beside the user so an installed app stays signed in across restarts. */
export const CHAVE_TOKEN_SESSAO = 'token_sessao';

/** What a screen is opened for, stored under `acao`. */
export type Acao = 'add' | 'edit' | 'view' | 'profile-alter-senha';
