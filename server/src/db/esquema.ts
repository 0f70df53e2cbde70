import type { Generated } from 'kysely';

/** Tables of the register. Timestamps are ISO 8601 UTC text, calendar dates `yyyy-mm-dd` text, flags 0/1. */
export interface Banco {
  usuarios: {
    id: Generated<number>;
    name: string;
    username: string;
    username_chave: string;
    email: string;
    email_chave: string;
    senha_hash: string;
    situacao: 'ativo' | 'pendente' | 'desativado';
    papel: 'administrador' | 'inspetor';
    data_cadastro: string;
    ultima_alteracao: string;
    /** When the owner opened the link mailed at registration; null until then. */
    email_confirmado_em: string | null;
    /** SHA-256 of that link's token while it is unused. */
    email_confirmacao_hash: string | null;
  };
  sessoes: {
    id: Generated<number>;
    usuario_id: number;
    token_hash: string;
    criada_em: string;
    ultimo_uso: string;
    revogada_em: string | null;
    /** The client address that signed in; null for sessions opened before it was kept. */
    endereco: string | null;
  };
  recuperacoes: {
    id: Generated<number>;
    usuario_id: number;
    token_hash: string;
    criada_em: string;
    expira_em: string;
    usada_em: string | null;
  };
  tipos_extintor: {
    id: Generated<number>;
    descricao: string;
    ativo: number;
    /** The register version that last changed the row; null from the change until its write bumps the version. */
    versao: Generated<number | null>;
  };
  setores: {
    id: Generated<number>;
    nome: string;
    ativo: number;
    /** The register version that last changed the row; null from the change until its write bumps the version. */
    versao: Generated<number | null>;
  };
  extintores: {
    id: Generated<number>;
    tipo_extintor_id: number;
    numero_serie: string;
    setor_id: number;
    recarga_realizado: string;
    recarga_proxima: string;
    hidrostatico_realizado: string;
    hidrostatico_proxima: string;
    inspecao: string | null;
    inspecao_outros: string;
    outras_informacoes: string;
    latitude: number | null;
    longitude: number | null;
    criado_por: number;
    criado_em: string;
    alterado_por: number;
    alterado_em: string;
    retirada: 'excluido' | 'substituido' | null;
    retirado_por: number | null;
    retirado_em: string | null;
    /** The register version that last changed the row; null from the change until its write bumps the version. */
    versao: Generated<number | null>;
  };
  inspecoes: {
    id: Generated<number>;
    extintor_id: number;
    usuario_id: number;
    realizada_em: string;
    itens: string | null;
    outros: string;
    observacoes: string;
    latitude: number | null;
    longitude: number | null;
    /** Its place in the chain of inspections, from 1; null only for a row written behind the service's back. */
    cadeia_posicao: number | null;
    /** The chain hash of this inspection, over the encoding below and the previous inspection's hash. */
    cadeia_hash: string | null;
    /** The encoding that was hashed, kept so that a check can name what changed since. */
    cadeia_registro: string | null;
  };
  fotos: {
    id: Generated<number>;
    inspecao_id: number;
    ordem: number;
    /** JPEG bytes (BLOB on SQLite, bytea on PostgreSQL), or null when the photo lives in the bucket. */
    jpeg: Buffer | null;
    /** The photo's key in the bucket; null while its bytes are in the row. */
    chave_objeto: string | null;
    /** Bytes and SHA-256 (lower-case hex) of the JPEG, wherever it is kept. */
    tamanho: number;
    sha256: string;
    /** From the frame header; null only for a photo stored before JPEGs were checked that is none. */
    largura: number | null;
    altura: number | null;
  };
  requisicoes: {
    id: Generated<number>;
    setor_id: number;
    descricao: string;
    criado_por: number;
    criado_em: string;
    alterado_por: number;
    data_alteracao: string;
    excluido_por: number | null;
    excluido_em: string | null;
  };
  idempotencia: {
    usuario_id: number;
    chave: string;
    resposta: string;
    criada_em: string;
  };
  /**
   * One row, bumped with every extinguisher save, delete and replacement and every type or sector rename or
   * retirement, so a list built at a number stays true for as long as the number stands.
   */
  versao_do_registro: {
    id: number;
    numero: number;
  };
  /**
   * One row, moved on by every session revocation, session deletion and account status change (by the database
   * itself), so a session checked while the number stands is still what the register says.
   */
  versao_das_sessoes: {
    id: number;
    numero: number;
  };
  /** Every administration action, from the app or the command line: who, when, what, and the values around it. */
  registro_administracao: {
    id: Generated<number>;
    realizado_em: string;
    origem: 'app' | 'linha de comando';
    /** The signed-in administrator; null for the command line, whose operator is named in `autor`. */
    usuario_id: number | null;
    autor: string;
    acao: string;
    alvo: string;
    antes: string | null;
    depois: string | null;
  };
  /** One row: how many inspections the chain holds and the hash of the last, moved with every append. */
  cadeia_inspecoes: {
    id: number;
    comprimento: number;
    hash: string;
  };
  /**
   * One row per weekly due-date reminder, keyed by the local day of its scheduled time: the process that inserts it
   * sends it, so several processes over one register send it once.
   */
  lembretes_semanais: {
    semana: string;
    reservado_em: string;
    /** Null while the reservation's mail is being sent. */
    enviado_em: string | null;
  };
  limites_taxa: {
    chave: string;
    inicio: string;
    contagem: number;
  };
}
