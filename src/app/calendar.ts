import 'flatpickr/dist/flatpickr.min.css';
import flatpickr from 'flatpickr';
import { Portuguese } from 'flatpickr/dist/l10n/pt.js';
import type { Instance } from 'flatpickr/dist/types/instance';

/** How the field writes and reads its dates; the caller's own rules, so this chunk carries only the calendar. */
export interface FormatoDeData {
  escrever(data: Date): string;
  ler(texto: string): Date | null;
}

/**
 * The Portuguese calendar of a done-date field: it opens above the field, left- or right-aligned as room allows,
 * closes on a pick and writes the date, which fires the field's change event.
 */
export function criarCalendario(campo: HTMLInputElement, formato: FormatoDeData): Instance {
  return flatpickr(campo, {
    locale: Portuguese,
    disableMobile: true,
    // Without it flatpickr makes the field readonly, and a readonly field skips the `required` check; with it
    // the field's text is read back as it loses focus, so a reset form leaves no day chosen.
    allowInput: true,
    position: 'above',
    formatDate: (data) => formato.escrever(data),
    parseDate: (texto) => formato.ler(texto) ?? new Date(Number.NaN),
  });
}
