/*
 * Runs the web alert against the DOM, once with Bootstrap's Modal loaded and once with its import
 * failing. The first test follows one dialog from its markup to its removal, with a flag showing
 * when the promise settles. The second expects the browser's own alert instead.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { alertaWeb } from './web.ts';

beforeEach(() => document.body.replaceChildren());

test('the alert shows its text as text and settles only when OK closes it', async () => {
  let fechado = false;
  const aberto = alertaWeb('Erro: <b>Registro</b> não encontrado').then(() => {
    fechado = true;
  });
  // The dialog enters the document only after the Modal import settles, so a query before this
  // would find nothing.
  await vi.dynamicImportSettled();
  const texto = document.querySelector('.alerta-texto');
  expect(texto?.textContent).toBe('Erro: <b>Registro</b> não encontrado');
  expect(document.querySelector('.alerta-texto b')).toBeNull();
  // Bootstrap ignores a close while the dialog still fades in: OK is tapped once it is shown.
  await new Promise((pronto) => document.querySelector('.modal')?.addEventListener('shown.bs.modal', pronto));
  expect(fechado).toBe(false);

  document.querySelector<HTMLButtonElement>('.alerta-ok')?.click();
  await aberto;
  expect(fechado).toBe(true);
  expect(document.querySelector('.modal')).toBeNull();
});

test('offline before the Modal code ever came, the browser alert shows the text', async () => {
  // A fresh `web.ts` must be imported after the mock is set, or the Modal loaded by the first test
  // would serve again.
  vi.resetModules();
  vi.doMock('bootstrap/js/dist/modal', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const nativo = vi.spyOn(window, 'alert').mockImplementation(() => {});
  try {
    const semRede = await import('./web.ts');
    await semRede.alertaWeb('Erro');
    expect(nativo).toHaveBeenCalledWith('Erro');
  } finally {
    vi.doUnmock('bootstrap/js/dist/modal');
    nativo.mockRestore();
  }
});
