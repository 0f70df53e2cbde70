import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// PDF.js reads the standard fonts' metrics from its own folder; in Node it takes a path.
const FONTES = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

/** The text of each page of a PDF as PDF.js reads it: the runs of text joined by a space, in drawing order. */
export async function paginasDoPdf(bytes: Uint8Array): Promise<string[]> {
  const documento = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    standardFontDataUrl: FONTES,
  }).promise;
  try {
    const paginas: string[] = [];
    for (let n = 1; n <= documento.numPages; n++) {
      const conteudo = await (await documento.getPage(n)).getTextContent();
      paginas.push(
        conteudo.items
          .map((item) => ('str' in item ? item.str : ''))
          .filter((texto) => texto.trim() !== '')
          .join(' '),
      );
    }
    return paginas;
  } finally {
    await documento.destroy();
  }
}
