import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.ts';
import { dataDeExibicao } from '../dominio/datas.ts';
import { lerId } from '../dominio/identificador.ts';
import { diaLocal } from '../extintores/vencimentos.ts';
import { relatorioEmPdf } from './relatorio-em-pdf.ts';
import { lerBaseDoRelatorio, type PedidoDeRelatorio } from './repositorio-do-relatorio.ts';

/** The period and sector as typed (dates dd/mm/aaaa, sector id or empty for every sector). */
export interface CamposDoRelatorio {
  inicio: string;
  fim: string;
  setor: string;
}

function data(texto: string, rotulo: string): string | { erro: string } {
  if (texto.trim() === '') return { erro: `Informe a data de ${rotulo} do período.` };
  return (
    dataDeExibicao(texto.trim()) ?? {
      erro: `Data inválida em ${rotulo}: "${texto}". Informe um dia que exista, no formato dd/mm/aaaa.`,
    }
  );
}

/** Reads a report request; answers it or the refusal the user must read. */
export function lerPedidoDeRelatorio(campos: CamposDoRelatorio): PedidoDeRelatorio | { erro: string } {
  const inicio = data(campos.inicio, 'início');
  if (typeof inicio !== 'string') return inicio;
  const fim = data(campos.fim, 'fim');
  if (typeof fim !== 'string') return fim;
  if (inicio > fim) return { erro: 'O início do período deve vir antes do fim.' };
  const texto = campos.setor.trim();
  const setorId = texto === '' ? undefined : lerId(texto);
  if (texto !== '' && setorId === undefined)
    return { erro: 'Setor não encontrado. Escolha um setor da lista.' };
  return { inicio, fim, setorId };
}

/** The file name a report goes out under: its period, in service dates. */
export const nomeDoRelatorio = (pedido: PedidoDeRelatorio): string =>
  `relatorio-inspecoes-${pedido.inicio}-a-${pedido.fim}.pdf`;

/**
 * Starts a report: checks the request and reads the chain's head and the totals (so a refusal is still a
 * reply of its own), then hands back the PDF stream, written as it is read.
 */
export async function abrirRelatorio(
  db: Kysely<Banco>,
  campos: CamposDoRelatorio,
  autor: string,
  agora: Date,
): Promise<{ erro: string } | { pdf: PDFKit.PDFDocument; nome: string }> {
  const pedido = lerPedidoDeRelatorio(campos);
  if ('erro' in pedido) return pedido;
  const hoje = diaLocal(agora);
  const base = await lerBaseDoRelatorio(db, pedido, hoje);
  if (base === undefined) return { erro: 'Setor não encontrado. Escolha um setor da lista.' };
  return { pdf: relatorioEmPdf(db, pedido, base, { autor, agora, hoje }), nome: nomeDoRelatorio(pedido) };
}
