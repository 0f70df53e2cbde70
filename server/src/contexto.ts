import type { Kysely } from 'kysely';
import type { Dialeto } from './db/dialeto.ts';
import type { Banco } from './db/esquema.ts';
import type { Versoes } from './db/versao-do-registro.ts';
import type { GuardaDeFotos } from './fotos/guarda-de-fotos.ts';
import type { Mensagem } from './mail/correio.ts';
import type { Configuracao } from './settings.ts';
import type { CofreDeSenhas } from './usuarios/senhas.ts';
import type { SessaoAtiva } from './usuarios/sessoes.ts';

export type { SessaoAtiva } from './usuarios/sessoes.ts';

/**
 * What every family's routes need: the register and its dialect, the settings, the password vault, mail, the
 * clock, and the session lookup that the request plumbing calls without knowing the accounts family.
 */
export interface Contexto {
  db: Kysely<Banco>;
  dialeto: Dialeto;
  configuracao: Configuracao;
  /** Where photos are kept: the database, or the bucket when one is configured. */
  fotos: GuardaDeFotos;
  cofre: CofreDeSenhas;
  /** Sends a mail in the background, so a reply never waits on (or reveals) delivery. */
  despachar(mensagem: Mensagem): void;
  agora: () => Date;
  /** The register and session counters as they stand now (requests that ask at once share one read). */
  versoes(): Promise<Versoes>;
  /**
   * The live session a bearer token opens, or undefined (also refreshes its idle clock); given the counters this
   * request has read already, it reads them no second time.
   */
  encontrarSessao(token: string, versoes?: Versoes): Promise<SessaoAtiva | undefined>;
}
