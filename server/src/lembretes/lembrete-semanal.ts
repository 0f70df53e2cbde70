import type { Kysely } from 'kysely';
import { emailsDosAdministradores } from '../administracao/repositorio.ts';
import type { Banco } from '../db/esquema.ts';
import { lerVencimentos } from '../extintores/repositorio.ts';
import { diaLocal } from '../extintores/vencimentos.ts';
import type { Correio } from '../mail/correio.ts';
import { type Agenda, semanaDoLembrete } from './agenda.ts';
import { mensagemDoLembrete } from './mensagem.ts';
import { liberarSemana, marcarEnviada, reservarSemana } from './repositorio.ts';

/** The slice of a logger the reminder writes to. */
interface Registro {
  info(dados: object, mensagem: string): void;
  error(dados: object, mensagem: string): void;
}

export interface DependenciasDoLembrete {
  db: Kysely<Banco>;
  correio: Correio;
  agenda: Agenda;
  destinatariosFixos: readonly string[];
  diasInspecao: number;
  agora: () => Date;
  log: Registro;
}

/**
 * Sends this week's reminder if no process has: claimed first in the register, then one mail per address (every
 * active administrator and the fixed addresses), so no address sees the others. With nobody to mail, or when
 * every mail failed, the claim is given up and the next check tries again; when some went out the week stays sent.
 */
export async function enviarLembreteDaSemana(d: DependenciasDoLembrete): Promise<void> {
  const agora = d.agora();
  const semana = semanaDoLembrete(agora, d.agenda);
  if (!(await reservarSemana(d.db, semana, agora))) return;
  const administradores = await emailsDosAdministradores(d.db);
  const destinatarios = [...new Set([...administradores, ...d.destinatariosFixos])];
  // A register without an administrator yet keeps the week for the first one.
  if (destinatarios.length === 0) {
    await liberarSemana(d.db, semana);
    return;
  }
  const hoje = diaLocal(agora);
  const vencimentos = await lerVencimentos(d.db, hoje, d.diasInspecao);
  const envios = await Promise.allSettled(
    destinatarios.map((para) => d.correio.enviar(mensagemDoLembrete(para, hoje, vencimentos))),
  );
  const falhas = envios.filter((envio) => envio.status === 'rejected');
  for (const falha of falhas)
    d.log.error({ motivo: String(falha.reason) }, 'falha ao enviar lembrete semanal');
  if (falhas.length === destinatarios.length) {
    await liberarSemana(d.db, semana);
    return;
  }
  await marcarEnviada(d.db, semana, d.agora());
  d.log.info({ semana, destinatarios: destinatarios.length - falhas.length }, 'lembrete semanal enviado');
}
