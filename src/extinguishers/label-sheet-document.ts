import { create } from 'qrcode';
import './label-sheet.scss';
import estilo from './label-sheet.scss?inline';
import { caminhoDoQr, type Etiqueta, folhasDe, GRADE, MARGEM_DO_QR, posicaoNaFolha } from './label-sheet.ts';

/** The sheets' style sheet as text, for a printed file that stands alone. */
export const ESTILO_DAS_FOLHAS: string = estilo;

const SVG = 'http://www.w3.org/2000/svg';

// A short serial number in large type; a long one smaller, so that it still fits on the label.
const SERIE_CURTA = 14;

function mm(valor: number): string {
  return `${valor}mm`;
}

/** The label's QR code as a vector: the serial number, medium error correction as the reader is tuned for. */
function qrDe(numeroSerie: string): SVGSVGElement {
  const { modules } = create(numeroSerie, { errorCorrectionLevel: 'M' });
  const lado = modules.size + 2 * MARGEM_DO_QR;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${lado} ${lado}`);
  svg.setAttribute('class', 'etiqueta-qr');
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', `QR ${numeroSerie}`);
  const fundo = document.createElementNS(SVG, 'rect');
  fundo.setAttribute('width', String(lado));
  fundo.setAttribute('height', String(lado));
  fundo.setAttribute('fill', '#fff');
  const modulos = document.createElementNS(SVG, 'path');
  modulos.setAttribute(
    'd',
    caminhoDoQr({ tamanho: modules.size, escuro: (linha, coluna) => Boolean(modules.get(linha, coluna)) }),
  );
  modulos.setAttribute('fill', '#000');
  svg.append(fundo, modulos);
  return svg;
}

function linhaDeTexto(classe: string, conteudo: string): HTMLElement {
  const linha = document.createElement('span');
  linha.className = classe;
  linha.textContent = conteudo;
  return linha;
}

function etiquetaEm(etiqueta: Etiqueta, indice: number): HTMLElement {
  const { x, y } = posicaoNaFolha(indice);
  const elemento = document.createElement('div');
  elemento.className = 'etiqueta';
  // The geometry is set here from the grid, so the sheet printed and the grid documented are one.
  Object.assign(elemento.style, {
    left: mm(x),
    top: mm(y),
    width: mm(GRADE.largura),
    height: mm(GRADE.altura),
  });
  const serie = linhaDeTexto('etiqueta-serie', etiqueta.numeroSerie);
  if (etiqueta.numeroSerie.length > SERIE_CURTA) serie.classList.add('etiqueta-serie-longa');
  const textos = document.createElement('div');
  textos.className = 'etiqueta-textos';
  textos.append(
    serie,
    linhaDeTexto('etiqueta-tipo', etiqueta.tipo),
    linhaDeTexto('etiqueta-setor', etiqueta.setor),
  );
  elemento.append(qrDe(etiqueta.numeroSerie), textos);
  return elemento;
}

/** The A4 sheets of these labels, one element a sheet, in one container to hand to the printer. */
export function montarFolhas(etiquetas: readonly Etiqueta[]): HTMLElement {
  const folhas = document.createElement('div');
  folhas.className = 'folhas-etiquetas';
  for (const conteudo of folhasDe(etiquetas)) {
    const folha = document.createElement('section');
    folha.className = 'folha-etiquetas';
    folha.append(...conteudo.map(etiquetaEm));
    folhas.append(folha);
  }
  return folhas;
}
