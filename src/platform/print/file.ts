import type { Impresso } from './definitions.ts';

/** A standalone HTML page of the pages, A4 without margins, that any browser prints as the app would. */
export function paginaDeImpressao({ paginas, nome, estilo }: Impresso): string {
  const documento = document.implementation.createHTMLDocument(nome);
  documento.documentElement.lang = 'pt-BR';
  const charset = documento.createElement('meta');
  charset.setAttribute('charset', 'utf-8');
  const folhaDeEstilo = documento.createElement('style');
  folhaDeEstilo.textContent = `@page { size: A4; margin: 0; } body { margin: 0; }\n${estilo}`;
  documento.head.prepend(charset);
  documento.head.append(folhaDeEstilo);
  documento.body.append(documento.importNode(paginas, true));
  return `<!doctype html>\n${documento.documentElement.outerHTML}`;
}
