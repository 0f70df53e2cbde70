/** Which outcomes of an operation go to the debug log: every one, replies only, refusals and failures, none. */
export type Registro = 'yes' | 'replies' | 'not set' | 'no';

/** Which base address an operation's path is appended to. */
export type Base = 'principal' | 'requisicoes';

export interface DefinicaoOperacao {
  readonly base: Base;
  /**
   * The request fields, in order; a form operation sends its form's named fields in this order. A name ending in
   * `[]` goes out once per value, none when there is none.
   */
  readonly campos: readonly string[];
  readonly registrado: Registro;
  /** A reply that is a file on success (a JPEG picture, a PDF) rather than JSON (which it still is when refused). */
  readonly resposta?: 'jpeg' | 'pdf';
  /** A read whose last good reply is kept on the device and shown when the request gets no reply. */
  readonly copia?: true;
  /**
   * What the operation does to the session on the device: `abre` keeps the token of the reply's
   * X-Session-Token; `encerra` forgets it as the request leaves, which is sent keepalive to outlive the page and
   * whose reply changes nothing here.
   */
  readonly sessao?: 'abre' | 'encerra';
}

/**
 * The extinguisher form's fields as it posts them, the order its record load fills them in. The hidden `inspecao`
 * and `imagens` always go out empty, each before its list of ticks or photos.
 */
const FORM_EXTINTOR = [
  'id',
  'tipo_extintor_id',
  'numero_serie',
  'setor_id',
  'recarga_realizado',
  'recarga_proxima',
  'hidrostatico_realizado',
  'hidrostatico_proxima',
  'inspecao',
  'inspecao[]',
  'inspecao_outros',
  'outras_informacoes',
  'imagens',
  'imagens[]',
  'latitude',
  'longitude',
] as const;

/** Every operation of the service: its base, its fields and what of it is logged. */
export const OPERACOES = {
  'usuarios/login': {
    base: 'principal',
    campos: ['username', 'password'],
    registrado: 'yes',
    sessao: 'abre',
  },
  'usuarios/recuperarSenha': { base: 'principal', campos: ['email'], registrado: 'replies' },
  'usuarios/salvarRegistro': {
    base: 'principal',
    campos: ['id', 'name', 'username', 'email', 'password', 'password_confirm'],
    registrado: 'yes',
  },
  'usuarios/getUsuario': { base: 'principal', campos: ['id'], registrado: 'yes' },
  'usuarios/logoff': { base: 'principal', campos: [], registrado: 'no', sessao: 'encerra' },
  'tipoExtintores/getTipoExtintores': { base: 'principal', campos: [], registrado: 'replies', copia: true },
  'setores/getSetores': { base: 'principal', campos: [], registrado: 'replies', copia: true },
  'extintores/getExtintor': { base: 'principal', campos: ['id'], registrado: 'yes', copia: true },
  'extintores/getExtintores': { base: 'principal', campos: [], registrado: 'no', copia: true },
  'extintores/salvarRegistro': { base: 'principal', campos: FORM_EXTINTOR, registrado: 'yes' },
  'extintores/excluirRegistro': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'extintores/substituirExtintor': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'extintores/buscarPorNumeroSerie': {
    base: 'principal',
    campos: ['numero_serie'],
    registrado: 'replies',
  },
  'extintores/getVencimentos': { base: 'principal', campos: [], registrado: 'no', copia: true },
  'extintores/getProximasInspecoes': { base: 'principal', campos: [], registrado: 'no', copia: true },
  'extintores/getPosicoes': { base: 'principal', campos: [], registrado: 'no', copia: true },
  'extintores/getLimitesDeFotos': { base: 'principal', campos: [], registrado: 'no' },
  'inspecoes/getInspecoes': {
    base: 'principal',
    campos: ['extintor_id', 'setor_id', 'de', 'ate', 'cursor'],
    registrado: 'no',
    copia: true,
  },
  'inspecoes/getInspecao': { base: 'principal', campos: ['id'], registrado: 'yes', copia: true },
  'inspecoes/getFoto': { base: 'principal', campos: ['id'], registrado: 'no', resposta: 'jpeg' },
  'inspecoes/getRelatorio': {
    base: 'principal',
    campos: ['data_inicio', 'data_fim', 'setor_id'],
    registrado: 'not set',
    resposta: 'pdf',
  },
  'requisicoes/getRequisicao': { base: 'requisicoes', campos: ['id'], registrado: 'yes', copia: true },
  'requisicoes/getRequisicoes': { base: 'requisicoes', campos: [], registrado: 'no', copia: true },
  'requisicoes/salvarRegistro': {
    base: 'requisicoes',
    campos: ['id', 'setor_id', 'descricao'],
    registrado: 'yes',
  },
  'requisicoes/excluirRegistro': { base: 'requisicoes', campos: ['id'], registrado: 'not set' },
  'administracao/getUsuarios': { base: 'principal', campos: [], registrado: 'no' },
  'administracao/getPendentes': { base: 'principal', campos: [], registrado: 'no' },
  'administracao/aprovarUsuario': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'administracao/desativarUsuario': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'administracao/reativarUsuario': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'administracao/alterarPapel': { base: 'principal', campos: ['id', 'papel'], registrado: 'not set' },
  'administracao/getSetores': { base: 'principal', campos: [], registrado: 'no' },
  'administracao/salvarSetor': { base: 'principal', campos: ['id', 'nome'], registrado: 'not set' },
  'administracao/retirarSetor': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'administracao/getTipos': { base: 'principal', campos: [], registrado: 'no' },
  'administracao/salvarTipo': { base: 'principal', campos: ['id', 'descricao'], registrado: 'not set' },
  'administracao/retirarTipo': { base: 'principal', campos: ['id'], registrado: 'not set' },
  'administracao/getRegistro': { base: 'principal', campos: [], registrado: 'no' },
} as const satisfies Record<string, DefinicaoOperacao>;

/** The path of an operation, as it follows its base address. */
export type Operacao = keyof typeof OPERACOES;
