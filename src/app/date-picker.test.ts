/*
 * Follows one field from focus through two taps against a mocked calendar module, so no flatpickr
 * instance is built.
 */
import { expect, test, vi } from 'vitest';
import { criarCalendario } from './calendar.ts';
import { ligarCalendario } from './date-picker.ts';

const abrir = vi.fn();
// Vitest hoists this call above the imports; abrir is read only when criarCalendario runs, by
// which time it is initialised.
vi.mock(import('./calendar.ts'), () => ({ criarCalendario: vi.fn(() => ({ open: abrir }) as never) }));

test('the field drops the focus at once, and its calendar is built on the first tap and opened on each', async () => {
  const campo = document.createElement('input');
  campo.required = true;
  document.body.replaceChildren(campo);
  ligarCalendario(campo);

  campo.focus();
  expect(document.activeElement).not.toBe(campo);
  expect(campo.readOnly).toBe(false);
  expect(criarCalendario).not.toHaveBeenCalled();

  campo.click();
  // The first tap loads the calendar through a dynamic import, so the opening comes later.
  await vi.waitFor(() => expect(abrir).toHaveBeenCalledTimes(1));
  expect(vi.mocked(criarCalendario).mock.calls[0]?.[0]).toBe(campo);
  const { escrever, ler } = vi.mocked(criarCalendario).mock.calls[0]?.[1] ?? {};
  // Months count from 0, so 0 is January.
  expect(escrever?.(new Date(2026, 0, 5))).toBe('05/01/2026');
  expect(ler?.('29/02/2024')?.getDate()).toBe(29);

  // From then on the calendar opens itself on a tap; it is never built twice.
  campo.click();
  await Promise.resolve();
  expect(criarCalendario).toHaveBeenCalledTimes(1);
});
