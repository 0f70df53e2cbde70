import type { Papel } from '../state/role.ts';
import { sucessoDe } from './success-flag.ts';

/** A member of a reply as it would read in the device store or on screen: texts and numbers as text. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return '';
}

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The record of a record reply: the first element of a non-empty array; null means there is no record. */
export function registroDe(resposta: unknown): Record<string, unknown> | null {
  if (!Array.isArray(resposta) || resposta.length === 0) return null;
  const primeiro: unknown = resposta[0];
  return ehObjeto(primeiro) ? primeiro : null;
}

/** The items of a lookup reply, in reply order; null when the reply is not an array. */
export function itensDeConsulta(resposta: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(resposta)) return null;
  return resposta.filter(ehObjeto);
}

/** The rows of a list reply (its member "data"); null when the reply has no such array. */
export function linhasDe(resposta: unknown): Record<string, unknown>[] | null {
  if (!ehObjeto(resposta) || !Array.isArray(resposta.data)) return null;
  return resposta.data.filter(ehObjeto);
}

/** The `msg` text of an outcome, as it comes; empty when there is none. */
export function mensagemDe(resposta: unknown): string {
  return ehObjeto(resposta) ? textoDe(resposta.msg) : '';
}

/** A sign-in outcome: the user when the flag is set, else the service's message. */
export type ResultadoLogin =
  | { sucesso: true; usuarioId: string; username: string; name: string; email: string; papel: Papel }
  | { sucesso: false; msg: string };

/** Reads a sign-in outcome; the user's members come as texts, ready for the device store. */
export function resultadoDeLogin(resposta: unknown): ResultadoLogin {
  if (!ehObjeto(resposta) || !sucessoDe(resposta)) return { sucesso: false, msg: mensagemDe(resposta) };
  return {
    sucesso: true,
    usuarioId: textoDe(resposta.usuario_id),
    username: textoDe(resposta.username),
    name: textoDe(resposta.name),
    email: textoDe(resposta.email),
    // Whatever else comes is no administrator: the app only hides what a role cannot use.
    papel: resposta.papel === 'administrador' ? 'administrador' : 'inspetor',
  };
}
