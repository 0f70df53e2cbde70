import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import type { Mensagem } from '../mail/correio.ts';
import { semLinks } from '../mail/texto-alheio.ts';
import type { Configuracao } from '../settings.ts';
import { emailsDosAdministradores } from './repositorio.ts';

interface ContaDoAviso {
  username: string;
  email: string;
}

/** The service's public address: the configured one, else this machine (never a caller's forwarded host). */
export function enderecoPublico(configuracao: Configuracao): string {
  return `${configuracao.urlPublica ?? `http://localhost:${configuracao.porta}`}/`;
}

/**
 * One mail to every active administrator naming an account that waits for approval: by its user name and
 * e-mail only, quoted so that neither can pass for a line or a link of the service's own.
 */
export async function avisosDeContaPendente(db: Kysely<Banco>, conta: ContaDoAviso): Promise<Mensagem[]> {
  const para = await emailsDosAdministradores(db);
  return para.map((email) => ({
    para: email,
    assunto: 'Vigilex: conta aguardando aprovação',
    texto: [
      'Uma nova conta aguarda a aprovação de um administrador no Vigilex:',
      '',
      `Usuário: ${semLinks(conta.username)}`,
      `Email: ${semLinks(conta.email)}`,
      '',
      'Aprove ou desative a conta em Administração > Usuários.',
    ].join('\n'),
  }));
}

/** The mail telling an account's owner that it was approved and where to sign in; it quotes nothing they typed. */
export function avisoDeAprovacao(configuracao: Configuracao, conta: ContaDoAviso): Mensagem {
  return {
    para: conta.email,
    assunto: 'Vigilex: conta aprovada',
    texto: [
      'Olá.',
      '',
      'Sua conta foi aprovada. Você já pode entrar no Vigilex:',
      '',
      enderecoPublico(configuracao),
    ].join('\n'),
  };
}
