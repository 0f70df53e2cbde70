import type { Kysely } from 'kysely';
import PDFDocument from 'pdfkit';
import type { Banco } from '../db/esquema.ts';
import { dataHoraLocal } from '../dominio/datas.ts';
import { rotulosDosItens } from '../dominio/itens-de-inspecao.ts';
import { vencimentoDe } from '../extintores/vencimentos.ts';
import {
  type BaseDoRelatorio,
  inspecoesDoRelatorio,
  type PedidoDeRelatorio,
  unidadesDoRelatorio,
} from './repositorio-do-relatorio.ts';

// Past this many bytes waiting for a slow reader, the next batch waits for it: memory stays one batch deep.
const BYTES_EM_ESPERA = 1 << 20;

const MARGEM = 36;
const CORPO = 8;

// The characters of the standard PDF fonts' encoding beyond Latin-1's.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/**
 * Text as the standard fonts can draw it: control characters become spaces (line breaks stay), and any
 * character outside their encoding a "?", so stored text never draws as something else.
 */
export function textoDoPdf(texto: string): string {
  let saida = '';
  for (const c of texto) {
    const codigo = c.codePointAt(0) ?? 0;
    if (c === '\n') saida += c;
    else if (codigo < 0x20 || (codigo >= 0x7f && codigo < 0xa0)) saida += ' ';
    else if (codigo <= 0xff || WIN_ANSI_EXTRA.includes(c)) saida += c;
    else saida += '?';
  }
  return saida;
}

/** A service date as the report shows it: dd/mm/aaaa. */
const dataBr = (data: string): string => `${data.slice(8, 10)}/${data.slice(5, 7)}/${data.slice(0, 4)}`;

/** A stored UTC timestamp in the service's local time: dd/mm/aaaa hh:mm. */
const dataHoraBr = (iso: string): string => {
  const local = dataHoraLocal(iso);
  return `${dataBr(local.slice(0, 10))} ${local.slice(11, 16)}`;
};

const SITUACAO = { vencido: 'Vencido', a_vencer: 'A vencer' } as const;

/** Waits while the reader is behind by more than a batch; settles at once if the reader went away. */
async function acompanharLeitor(doc: PDFKit.PDFDocument): Promise<void> {
  while (doc.readableLength > BYTES_EM_ESPERA && !doc.destroyed) {
    await new Promise<void>((resolve) => {
      const seguir = () => {
        doc.off('resume', seguir);
        doc.off('close', seguir);
        resolve();
      };
      doc.on('resume', seguir);
      doc.on('close', seguir);
    });
  }
}

const ESPACO = 2;

/**
 * A table drawn row by row as the rows come, its header again at the top of each page it runs onto. Drawn by
 * hand rather than with pdfkit's tables, which measure every cell in full and took three times as long.
 */
function tabela(doc: PDFKit.PDFDocument, colunas: readonly (number | '*')[], cabecalho: readonly string[]) {
  const largura = doc.page.width - 2 * MARGEM;
  const fixas = colunas.reduce<number>((soma, c) => soma + (c === '*' ? 0 : c), 0);
  const elasticas = colunas.filter((c) => c === '*').length;
  const larguras = colunas.map((c) => (c === '*' ? (largura - fixas) / elasticas : c));
  const alturaDe = (celulas: readonly string[]) => {
    const linha = doc.currentLineHeight(true);
    const alturas = celulas.map((texto, i) => {
      const util = (larguras[i] ?? 0) - 2 * ESPACO;
      // Most cells are one short line: only the others are measured.
      return !texto.includes('\n') && doc.widthOfString(texto) <= util
        ? linha
        : doc.heightOfString(texto, { width: util });
    });
    // A row never runs past a page: a longer cell ends in an ellipsis.
    return Math.min(Math.max(linha, ...alturas), doc.page.height - 4 * MARGEM) + 2 * ESPACO;
  };
  const desenhar = (celulas: readonly string[], negrito: boolean) => {
    doc.font(negrito ? 'Helvetica-Bold' : 'Helvetica').fontSize(CORPO);
    const altura = alturaDe(celulas);
    if (doc.y + altura > doc.page.maxY()) {
      doc.addPage();
      if (!negrito) desenhar(cabecalho, true);
      doc.font(negrito ? 'Helvetica-Bold' : 'Helvetica');
    }
    const y = doc.y;
    let x = MARGEM;
    for (const [i, texto] of celulas.entries()) {
      const util = (larguras[i] ?? 0) - 2 * ESPACO;
      doc.text(texto, x + ESPACO, y + ESPACO, { width: util, height: altura - 2 * ESPACO, ellipsis: true });
      x += larguras[i] ?? 0;
    }
    doc
      .moveTo(MARGEM, y + altura)
      .lineTo(MARGEM + largura, y + altura)
      .lineWidth(negrito ? 0.8 : 0.3)
      .strokeColor(negrito ? '#000000' : '#999999')
      .stroke();
    doc.x = MARGEM;
    doc.y = y + altura;
  };
  desenhar(cabecalho, true);
  return { linha: (celulas: readonly string[]) => desenhar(celulas, false) };
}

/** Lets the service's other requests and the reader's socket have their turn between two batches. */
const darAVez = () => new Promise<void>((pronto) => setImmediate(pronto));

/** What the report's first page says of who asked for it and when. */
export interface AutoriaDoRelatorio {
  autor: string;
  agora: Date;
  hoje: string;
}

/**
 * The inspection report as a PDF stream, written while it is read: the header with the chain's head, the
 * totals, the units in service with where they stand, and each inspection of the period. Units and inspections
 * are read a batch at a time and only when the reader has taken the batch before.
 */
export function relatorioEmPdf(
  db: Kysely<Banco>,
  pedido: PedidoDeRelatorio,
  base: BaseDoRelatorio,
  autoria: AutoriaDoRelatorio,
): PDFKit.PDFDocument {
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: MARGEM,
    info: { Title: 'Relatório de inspeções', Creator: 'Vigilex' },
    lang: 'pt-BR',
  });
  void escrever(doc, db, pedido, base, autoria).catch((erro: unknown) =>
    doc.destroy(erro instanceof Error ? erro : new Error(String(erro))),
  );
  return doc;
}

async function escrever(
  doc: PDFKit.PDFDocument,
  db: Kysely<Banco>,
  pedido: PedidoDeRelatorio,
  base: BaseDoRelatorio,
  { autor, agora, hoje }: AutoriaDoRelatorio,
): Promise<void> {
  const periodo = `${dataBr(pedido.inicio)} a ${dataBr(pedido.fim)}`;
  let pagina = 1;
  // Each page after the first is named at its top, inside the margin, where no table reaches.
  doc.on('pageAdded', () => {
    pagina++;
    const { x, y } = doc;
    doc
      .font('Helvetica')
      .fontSize(7)
      .fillColor('#555555')
      .text(`Relatório de inspeções, ${periodo} · página ${pagina}`, MARGEM, MARGEM / 2, {
        lineBreak: false,
      })
      .fillColor('black')
      .fontSize(CORPO);
    doc.x = x;
    doc.y = y;
  });

  const { totais, cadeia } = base;
  doc.font('Helvetica-Bold').fontSize(16).text('Relatório de inspeções');
  doc.moveDown(0.5).font('Helvetica').fontSize(10);
  for (const linha of [
    `Período: ${periodo}`,
    `Setor: ${base.setor === undefined ? 'Todos os setores' : textoDoPdf(base.setor)}`,
    `Gerado em ${dataHoraBr(agora.toISOString())} por ${textoDoPdf(autor)}`,
  ])
    doc.text(linha);
  doc.moveDown(0.5).font('Helvetica-Bold').text('Cadeia de inspeções');
  doc
    .font('Helvetica')
    .text(`Inspeções na cadeia no momento do relatório: ${cadeia.comprimento}`)
    .text(`Hash da cabeça: ${cadeia.hash}`)
    .fontSize(CORPO)
    .text(
      'Cada inspeção guarda o SHA-256 dos seus dados, das suas fotos e do hash da anterior; quem guardar este hash ' +
        'pode provar depois, com "auditoria verificar", que nada antes dele mudou.',
    );
  doc.moveDown(0.5).fontSize(10).font('Helvetica-Bold').text('Totais');
  doc.font('Helvetica');
  for (const linha of [
    `Extintores em serviço: ${totais.unidades}`,
    `Extintores inspecionados no período: ${totais.inspecionadas}`,
    `Inspeções no período: ${totais.inspecoes}, com defeitos: ${totais.comDefeitos}`,
    `Extintores vencidos em ${dataBr(hoje)}: ${totais.vencidas}; a vencer em 30 dias: ${totais.aVencer}`,
  ])
    doc.text(linha);

  doc.moveDown().font('Helvetica-Bold').fontSize(12).text('Extintores');
  doc.font('Helvetica').fontSize(CORPO);
  const unidades = tabela(
    doc,
    [110, '*', '*', 70, 90, 60, 70],
    [
      'Nº Série',
      'Tipo',
      'Setor',
      'Próx. recarga',
      'Próx. teste hidrostático',
      'Situação',
      'Inspeções no período',
    ],
  );
  for await (const lote of unidadesDoRelatorio(db, pedido, cadeia.comprimento)) {
    if (doc.destroyed) return;
    for (const u of lote) {
      const vencimento = vencimentoDe(u, hoje);
      unidades.linha([
        textoDoPdf(u.numero_serie),
        textoDoPdf(u.tipo),
        textoDoPdf(u.setor),
        dataBr(u.recarga_proxima),
        dataBr(u.hidrostatico_proxima),
        vencimento === undefined ? 'Em dia' : SITUACAO[vencimento],
        String(u.inspecoes),
      ]);
    }
    await acompanharLeitor(doc);
    await darAVez();
  }

  doc.moveDown().font('Helvetica-Bold').fontSize(12).text('Inspeções do período', MARGEM);
  doc.font('Helvetica').fontSize(CORPO);
  const inspecoes = tabela(
    doc,
    [62, 80, 85, '*', 90, '*', 30, 42],
    ['Data', 'Nº Série', 'Inspetor', 'Defeitos', 'Outros', 'Observações', 'Fotos', 'Posição'],
  );
  let vazio = true;
  for await (const lote of inspecoesDoRelatorio(db, pedido, cadeia.comprimento)) {
    if (doc.destroyed) return;
    for (const i of lote) {
      vazio = false;
      const defeitos = rotulosDosItens(i.itens);
      inspecoes.linha([
        dataHoraBr(i.realizada_em),
        textoDoPdf(i.numero_serie),
        textoDoPdf(i.inspetor),
        defeitos.length === 0 ? 'Sem defeitos' : defeitos.join(', '),
        textoDoPdf(i.outros),
        textoDoPdf(i.observacoes),
        String(i.fotos),
        String(i.cadeia_posicao ?? ''),
      ]);
    }
    await acompanharLeitor(doc);
    await darAVez();
  }
  if (vazio) doc.text('Nenhuma inspeção no período.', MARGEM);
  doc.end();
}
