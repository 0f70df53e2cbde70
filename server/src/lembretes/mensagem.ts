import { DIAS_A_VENCER, type Vencimento } from '../extintores/vencimentos.ts';
import type { Mensagem } from '../mail/correio.ts';
import { semLinks } from '../mail/texto-alheio.ts';

/** A unit the reminder names, as the due-date counts read it. */
export interface UnidadeVencendo {
  id: number;
  numero_serie: string;
  tipo: string;
  setor: string;
  recarga_proxima: string;
  hidrostatico_proxima: string;
  inspecao_proxima?: string | null;
  vencimento: Vencimento;
}

/** A service date as the app shows it, dd/mm/yyyy. */
const exibida = (data: string) => data.split('-').reverse().join('/');

const primeiraData = (u: UnidadeVencendo) =>
  [u.recarga_proxima, u.hidrostatico_proxima, u.inspecao_proxima ?? '9999-12-31'].toSorted()[0] ?? '';

function linhaDaUnidade(u: UnidadeVencendo): string {
  return [
    `- ${u.vencimento === 'vencido' ? 'VENCIDO' : 'a vencer'}`,
    `nº de série ${semLinks(u.numero_serie)}`,
    semLinks(u.tipo),
    `recarga ${exibida(u.recarga_proxima)}`,
    `hidrostático ${exibida(u.hidrostatico_proxima)}`,
    ...(u.inspecao_proxima ? [`inspeção ${exibida(u.inspecao_proxima)}`] : []),
  ].join(' · ');
}

/**
 * The weekly mail: the counts, then the units by sector (sectors by name), in each the overdue first, the
 * earliest date first. Register text is quoted with its links defused, as every mail quotes others' text.
 */
export function mensagemDoLembrete(
  para: string,
  hoje: string,
  contagem: { vencidos: number; a_vencer: number; unidades: readonly UnidadeVencendo[] },
): Mensagem {
  const { vencidos, a_vencer, unidades } = contagem;
  const porSetor = new Map<string, UnidadeVencendo[]>();
  const ordenadas = unidades.toSorted(
    (a, b) =>
      Number(b.vencimento === 'vencido') - Number(a.vencimento === 'vencido') ||
      primeiraData(a).localeCompare(primeiraData(b)) ||
      a.id - b.id,
  );
  for (const unidade of ordenadas) {
    const doSetor = porSetor.get(unidade.setor) ?? [];
    doSetor.push(unidade);
    porSetor.set(unidade.setor, doSetor);
  }
  const setores = [...porSetor.keys()].toSorted((a, b) => a.localeCompare(b, 'pt-BR'));
  const corpo =
    unidades.length === 0
      ? [`Nenhum extintor vencido nem a vencer nos próximos ${DIAS_A_VENCER} dias.`]
      : setores.flatMap((setor) => [
          '',
          `Setor ${semLinks(setor)}:`,
          ...(porSetor.get(setor) ?? []).map(linhaDaUnidade),
        ]);
  return {
    para,
    assunto: `Vigilex: ${vencidos} extintores vencidos e ${a_vencer} a vencer em ${DIAS_A_VENCER} dias`,
    texto: [
      `Lembrete semanal dos vencimentos do registro de extintores em ${exibida(hoje)}.`,
      '',
      `${vencidos} vencidos`,
      `${a_vencer} a vencer em ${DIAS_A_VENCER} dias`,
      ...corpo,
      '',
      'Este email é enviado uma vez por semana pelo Vigilex.',
    ].join('\n'),
  };
}
