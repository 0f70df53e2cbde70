import { resolve } from 'node:path';
import { lerProxiesConfiaveis, type ProxiesConfiaveis } from './http/proxies-confiaveis.ts';

const raiz = resolve(import.meta.dirname, '../..');

/** Everything the service reads from its environment, resolved once at start. */
export interface Configuracao {
  porta: number;
  host: string;
  pastaDados: string;
  pastaApp: string;
  urlBanco: string | undefined;
  esquemaBanco: string | undefined;
  producao: boolean;
  pimenta: string | undefined;
  cadastro: 'approval' | 'open';
  origensCors: string[];
  origensMapa: string[];
  origensServico: string[];
  confiarEmProxy: ProxiesConfiaveis;
  chaveGoogleMaps: boolean;
  urlPublica: string | undefined;
  smtpUrl: string | undefined;
  remetente: string;
  sessaoAbsolutaMin: number;
  sessaoOciosaMin: number;
  linkRecuperacaoMin: number;
  trocaDeSenhaMin: number;
  prazoOciosoSeg: number;
  limiteCorpoBytes: number;
  limiteFormularioBytes: number;
  corposGrandesAoMesmoTempo: number;
  limiteFotoBytes: number;
  limiteFotosPorSalvamento: number;
  limiteLoginPorUsuario: number;
  tetoFalhasPorUsuario: number;
  limiteLoginPorEndereco: number;
  limiteRecuperacao: number;
  limiteCadastro: number;
  janelaLimiteMin: number;
  nivelLog: string;
  /** Where new photos go; undefined keeps them in the database. */
  bucket: ConfiguracaoDoBucket | undefined;
  /** Days after its latest inspection that a unit falls due for the next; 0 turns the periodic inspection off. */
  diasInspecao: number;
  /** The weekly due-date reminder's local weekday (0 Sunday to 6 Saturday) and hour; off when no day is set. */
  lembrete: { dia: number; hora: number } | undefined;
  /** Addresses the reminder goes to besides every active administrator. */
  lembreteDestinatarios: string[];
}

/** An S3-compatible bucket for photos (AWS S3, MinIO, Garage, R2 and the like). */
export interface ConfiguracaoDoBucket {
  nome: string;
  /** Address of a non-AWS service; undefined lets the client use AWS's for the region. */
  endereco: string | undefined;
  regiao: string;
  /** Both keys, or neither for the client's own chain (environment, instance role, profile). */
  credenciais: { chave: string; segredo: string } | undefined;
  /** Bucket in the path (`host/bucket/key`), as MinIO and most self-hosted servers need. */
  estiloDeCaminho: boolean;
  /** Put before every key, so that several registers can share one bucket. */
  prefixo: string;
}

type Ambiente = Record<string, string | undefined>;

function inteiro(ambiente: Ambiente, nome: string, padrao: number, minimo = 0): number {
  const texto = ambiente[nome];
  if (texto === undefined || texto === '') return padrao;
  if (!/^\d+$/.test(texto) || Number(texto) < minimo) {
    throw new Error(`${nome} deve ser um número inteiro maior ou igual a ${minimo}`);
  }
  return Number(texto);
}

/** The origin of an address the app is built with (`{s}` tile subdomains become a wildcard), if it has one. */
function origemDe(endereco: string | undefined): string[] {
  const origem = /^(https?:\/\/[^/?#]+)/.exec((endereco ?? '').replaceAll('{s}', '*'))?.[1];
  return origem === undefined ? [] : [origem];
}

function esquema(texto: string | undefined): string | undefined {
  if (texto === undefined || texto === '') return undefined;
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(texto)) {
    throw new Error('VIGILEX_DB_SCHEMA deve ser um nome simples (letras minúsculas, dígitos e _)');
  }
  return texto;
}

function lista(texto: string | undefined): string[] {
  return (texto ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function bucket(ambiente: Ambiente): ConfiguracaoDoBucket | undefined {
  const nome = ambiente.VIGILEX_S3_BUCKET || undefined;
  if (nome === undefined) return undefined;
  const chave = ambiente.VIGILEX_S3_ACCESS_KEY_ID || undefined;
  const segredo = ambiente.VIGILEX_S3_SECRET_ACCESS_KEY || undefined;
  if ((chave === undefined) !== (segredo === undefined)) {
    throw new Error('VIGILEX_S3_ACCESS_KEY_ID e VIGILEX_S3_SECRET_ACCESS_KEY vão juntos');
  }
  const estilo = ambiente.VIGILEX_S3_FORCE_PATH_STYLE ?? 'false';
  if (estilo !== 'true' && estilo !== 'false') {
    throw new Error('VIGILEX_S3_FORCE_PATH_STYLE deve ser "true" ou "false"');
  }
  const prefixo = ambiente.VIGILEX_S3_PREFIX ?? '';
  // The prefix becomes part of every key: plain path segments only.
  if (!/^(?:[A-Za-z0-9_.-]+\/)*$/.test(prefixo) || prefixo.split('/').some((p) => p === '.' || p === '..')) {
    throw new Error('VIGILEX_S3_PREFIX deve ser vazio ou segmentos simples terminados em / (ex.: org-1/)');
  }
  return {
    nome,
    endereco: ambiente.VIGILEX_S3_ENDPOINT || undefined,
    regiao: ambiente.VIGILEX_S3_REGION || 'us-east-1',
    credenciais: chave !== undefined && segredo !== undefined ? { chave, segredo } : undefined,
    estiloDeCaminho: estilo === 'true',
    prefixo,
  };
}

const DIAS_DA_SEMANA = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/** `VIGILEX_REMINDER_DAY` and `VIGILEX_REMINDER_HOUR`: a weekday by its Portuguese name (or 0 to 6 from Sunday). */
function lembrete(ambiente: Ambiente): { dia: number; hora: number } | undefined {
  const texto = (ambiente.VIGILEX_REMINDER_DAY ?? '')
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .replace(/-feira$/, '');
  if (texto === '') return undefined;
  const dia = /^[0-6]$/.test(texto) ? Number(texto) : DIAS_DA_SEMANA.indexOf(texto);
  if (dia < 0) {
    throw new Error(
      'VIGILEX_REMINDER_DAY deve ser um dia da semana (domingo, segunda, …, sabado) ou de 0 a 6',
    );
  }
  const hora = inteiro(ambiente, 'VIGILEX_REMINDER_HOUR', 7);
  if (hora > 23) throw new Error('VIGILEX_REMINDER_HOUR deve ser uma hora de 0 a 23');
  return { dia, hora };
}

/** Reads the VIGILEX_* settings (and PORT, HOST, DATABASE_URL, NODE_ENV) with their defaults. */
export function lerConfiguracao(ambiente: Ambiente = process.env): Configuracao {
  const producao = ambiente.NODE_ENV === 'production';
  const cadastro = ambiente.VIGILEX_REGISTRATION ?? 'approval';
  if (cadastro !== 'approval' && cadastro !== 'open') {
    throw new Error('VIGILEX_REGISTRATION deve ser "approval" ou "open"');
  }
  const pimenta = ambiente.VIGILEX_PEPPER || undefined;
  if (producao && pimenta === undefined) {
    throw new Error('VIGILEX_PEPPER é obrigatório quando NODE_ENV=production');
  }
  const urlPublica = ambiente.VIGILEX_PUBLIC_URL?.replace(/\/+$/, '') || undefined;
  // Without it the reset link could only come from the request, and a request can name any host.
  if (producao && urlPublica === undefined) {
    throw new Error('VIGILEX_PUBLIC_URL é obrigatório quando NODE_ENV=production');
  }
  const limiteFotoBytes = inteiro(ambiente, 'VIGILEX_PHOTO_LIMIT_BYTES', 4 * 1024 * 1024, 1);
  const limiteFotosPorSalvamento = inteiro(ambiente, 'VIGILEX_PHOTOS_PER_SAVE', 10, 0);
  // Base64 adds a third and the form encoding of "+" and "/" a little more; a megabyte covers the other fields.
  const corpoParaAsFotos = Math.ceil(limiteFotosPorSalvamento * limiteFotoBytes * 1.5) + 1024 * 1024;
  return {
    porta: inteiro(ambiente, 'PORT', 8080),
    host: ambiente.HOST || '0.0.0.0',
    pastaDados: resolve(ambiente.VIGILEX_DATA_DIR || resolve(raiz, 'data')),
    pastaApp: resolve(ambiente.VIGILEX_APP_DIR || resolve(raiz, 'dist/app')),
    urlBanco: ambiente.DATABASE_URL || undefined,
    esquemaBanco: esquema(ambiente.VIGILEX_DB_SCHEMA),
    producao,
    pimenta,
    cadastro,
    origensCors: lista(ambiente.VIGILEX_CORS_ORIGINS),
    origensMapa:
      ambiente.VIGILEX_MAP_ORIGINS !== undefined
        ? lista(ambiente.VIGILEX_MAP_ORIGINS)
        : ambiente.VIGILEX_MAP_TILE_URL
          ? origemDe(ambiente.VIGILEX_MAP_TILE_URL)
          : ['https://tile.openstreetmap.org'],
    origensServico: [
      ...new Set([
        ...origemDe(ambiente.VIGILEX_MAIN_URL),
        ...origemDe(ambiente.VIGILEX_REQUISITION_URL),
        ...lista(ambiente.VIGILEX_CONNECT_ORIGINS),
      ]),
    ],
    confiarEmProxy: lerProxiesConfiaveis(ambiente.VIGILEX_TRUST_PROXY),
    chaveGoogleMaps: (ambiente.VIGILEX_MAP_KEY ?? '') !== '',
    urlPublica,
    smtpUrl: ambiente.VIGILEX_SMTP_URL || undefined,
    remetente: ambiente.VIGILEX_MAIL_FROM || 'Vigilex <nao-responda@vigilex.local>',
    sessaoAbsolutaMin: inteiro(ambiente, 'VIGILEX_SESSION_ABSOLUTE_MINUTES', 30 * 24 * 60, 1),
    sessaoOciosaMin: inteiro(ambiente, 'VIGILEX_SESSION_IDLE_MINUTES', 7 * 24 * 60, 1),
    linkRecuperacaoMin: inteiro(ambiente, 'VIGILEX_RESET_LINK_MINUTES', 30, 1),
    trocaDeSenhaMin: inteiro(ambiente, 'VIGILEX_PASSWORD_CHANGE_MINUTES', 15, 1),
    // A client that stalls mid-upload must hold neither a socket nor a stop forever; slow but moving is fine.
    prazoOciosoSeg: inteiro(ambiente, 'VIGILEX_IDLE_TIMEOUT_SECONDS', 120, 1),
    limiteCorpoBytes: inteiro(ambiente, 'VIGILEX_BODY_LIMIT_BYTES', corpoParaAsFotos, 1024),
    limiteFormularioBytes: inteiro(ambiente, 'VIGILEX_FORM_LIMIT_BYTES', 64 * 1024, 1024),
    corposGrandesAoMesmoTempo: inteiro(ambiente, 'VIGILEX_LARGE_BODIES_AT_ONCE', 4, 1),
    limiteFotoBytes,
    limiteFotosPorSalvamento,
    limiteLoginPorUsuario: inteiro(ambiente, 'VIGILEX_RATE_LOGIN_PER_USER', 10, 1),
    tetoFalhasPorUsuario: inteiro(ambiente, 'VIGILEX_RATE_LOGIN_FAILURES_PER_USER', 100, 1),
    limiteLoginPorEndereco: inteiro(ambiente, 'VIGILEX_RATE_LOGIN_PER_ADDRESS', 100, 1),
    limiteRecuperacao: inteiro(ambiente, 'VIGILEX_RATE_RECOVERY', 5, 1),
    limiteCadastro: inteiro(ambiente, 'VIGILEX_RATE_REGISTRATION', 10, 1),
    janelaLimiteMin: inteiro(ambiente, 'VIGILEX_RATE_WINDOW_MINUTES', 15, 1),
    nivelLog: ambiente.VIGILEX_LOG_LEVEL || 'info',
    bucket: bucket(ambiente),
    diasInspecao: inteiro(ambiente, 'VIGILEX_INSPECTION_DAYS', 30),
    lembrete: lembrete(ambiente),
    lembreteDestinatarios: lista(ambiente.VIGILEX_REMINDER_TO),
  };
}
