/*
 * Tests the printed label sheets at two levels: the element tree `montarFolhas` builds, and the
 * complete HTML page `paginaDeImpressao` makes from it. Both tests pass a serial number that looks
 * like markup and check that it comes out as text.
 */
import { describe, expect, test } from 'vitest';
import { paginaDeImpressao } from '../platform/print/file.ts';
import { ESTILO_DAS_FOLHAS, montarFolhas } from './label-sheet-document.ts';

/**
 * Parsed as HTML this would create an `img` element, so the tests look for the exact text and for
 * the absence of any `img`.
 */
const SERIE_HOSTIL = '<img src=x onerror=alert(1)>';

describe('the printed label sheets', () => {
  test('22 labels make two A4 sheets, each label placed by the grid with its texts as text', () => {
    const etiquetas = Array.from({ length: 22 }, (_, i) => ({
      numeroSerie: i === 21 ? SERIE_HOSTIL : `S-${i}`,
      tipo: 'CO2',
      setor: 'UTI',
    }));
    const folhas = montarFolhas(etiquetas);
    const porFolha = [...folhas.querySelectorAll('.folha-etiquetas')].map((f) => f.children.length);
    expect(porFolha).toEqual([21, 1]);
    // Index 21 is the first label of the second sheet. Its position restarts there, so it has the
    // same left and top as label 0: 7.2 mm and 15.15 mm.
    const ultima = folhas.querySelectorAll<HTMLElement>('.etiqueta')[21];
    expect(ultima?.style.left).toBe('7.2mm');
    expect(ultima?.style.top).toBe('15.15mm');
    expect(ultima?.querySelector('.etiqueta-serie')?.textContent).toBe(SERIE_HOSTIL);
    expect(ultima?.querySelector('img')).toBeNull();
    // The whole path must consist of closed one-unit squares, one for each dark module, with at
    // least one present.
    expect(ultima?.querySelector('path')?.getAttribute('d')).toMatch(/^(M\d+ \d+h1v1h-1z)+$/);
  });

  test('the file for the share sheet stands alone: A4 without margins, the sheets styled, texts escaped', () => {
    const pagina = paginaDeImpressao({
      paginas: montarFolhas([{ numeroSerie: SERIE_HOSTIL, tipo: 'Água', setor: 'Cozinha' }]),
      nome: 'etiquetas-2026-03-01',
      estilo: ESTILO_DAS_FOLHAS,
    });
    // Parsing the page text again shows what a browser would make of it, which comparing strings
    // would not.
    const documento = new DOMParser().parseFromString(pagina, 'text/html');
    expect(documento.title).toBe('etiquetas-2026-03-01');
    expect(documento.querySelector('meta[charset="utf-8"]')).not.toBeNull();
    expect(documento.querySelector('style')?.textContent).toContain('@page { size: A4; margin: 0; }');
    expect(documento.querySelector('.etiqueta-serie')?.textContent).toBe(SERIE_HOSTIL);
    expect(documento.querySelector('img')).toBeNull();
    expect(documento.querySelector('.etiqueta-setor')?.textContent).toBe('Cozinha');
  });
});
