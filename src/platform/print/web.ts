import './print.scss';
import type { Imprimir } from './definitions.ts';

const AREA = 'area-de-impressao';

/** The browser's print of the pages, shown alone on paper; they stay in the page, hidden on screen, until the next print. */
export const imprimirWeb: Imprimir = async ({ paginas }) => {
  document.getElementById(AREA)?.remove();
  const area = document.createElement('div');
  area.id = AREA;
  area.append(paginas);
  document.body.append(area);
  window.print();
};
