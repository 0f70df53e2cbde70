import { createHash } from 'node:crypto';

/** What the first inspection of a register chains from: 64 zeros, as if a hash. */
export const GENESE = '0'.repeat(64);

/** The label that opens every encoding of this version, so a later encoding can never be read as this one. */
const VERSAO = 'vigilex-inspecao-1';

/** The fields of a stored inspection that its link in the chain seals. */
export interface ConteudoDoElo {
  posicao: number;
  extintorId: number;
  usuarioId: number;
  /** The stored UTC timestamp, as text. */
  realizadaEm: string;
  itens: string | null;
  outros: string;
  observacoes: string;
  latitude: number | null;
  longitude: number | null;
  /** Lower-case hex SHA-256 of each photo's JPEG bytes, in the order taken. */
  fotos: readonly string[];
}

/**
 * The fixed encoding of a link: the JSON text (as ECMAScript's JSON.stringify writes it) of the array
 * `["vigilex-inspecao-1", posição, extintor, usuário, realizada_em, itens, outros, observações, latitude,
 * longitude, [sha256 de cada foto]]`.
 */
export function codificarElo(c: ConteudoDoElo): string {
  return JSON.stringify([
    VERSAO,
    c.posicao,
    c.extintorId,
    c.usuarioId,
    c.realizadaEm,
    c.itens,
    c.outros,
    c.observacoes,
    c.latitude,
    c.longitude,
    [...c.fotos],
  ]);
}

/** Lower-case hex SHA-256 of bytes or of a text's UTF-8. */
export function sha256(dados: Uint8Array | string): string {
  return createHash('sha256').update(dados).digest('hex');
}

/** A link's hash: SHA-256 of the UTF-8 of the previous link's hash, a line feed, and this link's encoding. */
export function hashDoElo(anterior: string, codificacao: string): string {
  return sha256(`${anterior}\n${codificacao}`);
}

// The field names an auditor reads, in the encoding's order after the version label.
const CAMPOS = [
  'posição na cadeia',
  'extintor',
  'inspetor',
  'data e hora',
  'itens marcados',
  'Outros',
  'observações',
  'latitude',
  'longitude',
] as const;

/**
 * What differs between a sealed encoding and the encoding of the inspection as stored now: the fields by name,
 * then each photo changed, missing or added. Empty when the sealed text is no encoding of this version.
 */
export function diferencas(selado: string, atual: ConteudoDoElo): string[] {
  let antes: unknown;
  try {
    antes = JSON.parse(selado);
  } catch {
    return [];
  }
  const agora = JSON.parse(codificarElo(atual)) as unknown[];
  if (!Array.isArray(antes) || antes[0] !== VERSAO || antes.length !== agora.length) return [];
  const motivos: string[] = [];
  const campos = CAMPOS.filter((_, i) => antes[i + 1] !== agora[i + 1]);
  if (campos.length > 0) motivos.push(`campos alterados: ${campos.join(', ')}`);
  const fotosAntes = Array.isArray(antes[CAMPOS.length + 1]) ? (antes[CAMPOS.length + 1] as unknown[]) : [];
  const fotosAgora = atual.fotos;
  for (let i = 0; i < Math.max(fotosAntes.length, fotosAgora.length); i++) {
    if (i >= fotosAgora.length) motivos.push(`foto ${i + 1} ausente`);
    else if (i >= fotosAntes.length) motivos.push(`foto ${i + 1} a mais`);
    else if (fotosAntes[i] !== fotosAgora[i]) motivos.push(`foto ${i + 1} alterada`);
  }
  return motivos;
}

/**
 * Checks one link against the hash of the link before it: undefined when it holds, else why not. The sealed
 * encoding names what changed when it still hashes to the stored hash; otherwise the seal itself was touched.
 */
export function conferirElo(
  anterior: string,
  guardado: { hash: string | null; registro: string | null },
  atual: ConteudoDoElo,
): string | undefined {
  if (guardado.hash === null || guardado.registro === null) return 'sem hash: gravada fora do serviço';
  if (hashDoElo(anterior, codificarElo(atual)) === guardado.hash) return undefined;
  const motivos = diferencas(guardado.registro, atual);
  if (hashDoElo(anterior, guardado.registro) === guardado.hash && motivos.length > 0)
    return motivos.join('; ');
  return ['o hash guardado não confere com o registro selado nem com a inspeção anterior', ...motivos].join(
    '; ',
  );
}
