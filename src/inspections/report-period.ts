import { formatarData } from '../service/service-date.ts';

/** The period the report form opens with: from the first of the month to today, as display dates. */
export function periodoDoMes(hoje: Date): { inicio: string; fim: string } {
  return { inicio: formatarData(new Date(hoje.getFullYear(), hoje.getMonth(), 1)), fim: formatarData(hoje) };
}

const servico = (exibida: string) => exibida.split('/').reverse().join('-');

/** The report's file name, after its period, as the service names it. */
export function nomeDoRelatorio(inicio: string, fim: string): string {
  return `relatorio-inspecoes-${servico(inicio)}-a-${servico(fim)}.pdf`;
}
