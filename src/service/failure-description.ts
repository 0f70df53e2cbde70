import type { Falha } from './request.ts';

/** What went wrong with a request, in words a user can repeat to support. */
export function descricaoDaFalha(falha: Falha): string {
  if (falha.status === 0) return 'sem resposta do serviço';
  const estado = `${falha.status} ${falha.statusText}`.trim();
  return falha.status >= 200 && falha.status < 300 ? `resposta inválida do serviço (${estado})` : estado;
}
