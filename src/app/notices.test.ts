/*
 * Runs the notices against a real page body and mostly the real Bootstrap Toast. A notice enters
 * the page synchronously while its behaviour arrives by dynamic import, so tests of fading or
 * timing first wait for that import and then move fake timers. The page body is the state shared
 * between tests and is emptied before each one.
 */
import Toast from 'bootstrap/js/dist/toast';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adicionarNotify, limparNotify, mostrarProgresso } from './notices.ts';

const notices = () => [...document.querySelectorAll<HTMLElement>('.toast')];

// Emptying the body also drops the notices' container, which is looked up by id on each call and
// so is built anew.
beforeEach(() => document.body.replaceChildren());
afterEach(() => vi.useRealTimers());

describe('notices', () => {
  test('two notices in a row: only the second is on screen', () => {
    adicionarNotify('Aguarde', 'Localizando registros...', 'info');
    adicionarNotify('Error', 'Tente novamente.', 'error');
    expect(notices()).toHaveLength(1);
    expect(notices()[0]?.querySelector('.notice-titulo')?.textContent).toBe('Error');
    expect(notices()[0]?.querySelector('.notice-texto')?.textContent).toBe('Tente novamente.');
  });

  // The match is exact and case-sensitive: "Success" falls back to info just as an empty type
  // does.
  test.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'warning'],
    ['info', 'info'],
    ['', 'info'],
    ['danger', 'info'],
    ['Success', 'info'],
  ])('type %j is drawn as %s', (tipo, estilo) => {
    adicionarNotify('t', 'x', tipo);
    expect(notices()[0]?.dataset.tipo).toBe(estilo);
  });

  test('title and text go in as text, never as markup', () => {
    adicionarNotify('<b>t</b>', '<img src=x onerror=alert(1)>', 'error');
    expect(document.querySelector('img')).toBeNull();
    expect(notices()[0]?.querySelector('.notice-texto')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  test('a notice fades, has a close button and stays 60 s unless closed', async () => {
    vi.useFakeTimers();
    adicionarNotify('Aguarde', 'Salvando registro...', 'info');
    const [notice] = notices();
    if (!notice) throw new Error('no notice');
    // Until the import settles no Toast is attached to the notice, and `getInstance` below would
    // give null.
    await vi.dynamicImportSettled();
    expect(notice.querySelector('[data-bs-dismiss="toast"]')).not.toBeNull();
    expect(notice.querySelector('.progress')).toBeNull();
    const config = (Toast.getInstance(notice) as unknown as { _config: Record<string, unknown> })._config;
    expect(config).toMatchObject({ animation: true, autohide: true, delay: 60000 });
    expect(notice.classList.contains('fade')).toBe(true);
    // 59 s and then 61 s straddle the 60 s delay with a second to spare on each side.
    vi.advanceTimersByTime(59000);
    expect(notice.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(notice.classList.contains('show')).toBe(false);
  });

  test('clearing removes every notice at once, also one whose Toast code is still on its way', async () => {
    adicionarNotify('Aguarde', 'Localizando registros...', 'info');
    const [removido] = notices();
    limparNotify();
    expect(notices()).toHaveLength(0);
    await vi.dynamicImportSettled();
    expect(notices()).toHaveLength(0);
    // `animar` gives up on a notice no longer in the page, so no Toast is created for it. Had no
    // notice appeared at all, `removido` would be undefined and this would fail too.
    expect(removido && Toast.getInstance(removido)).toBeNull();
  });

  test('offline before the Toast code ever came, a notice still shows, closes and leaves; the next one tries again', async () => {
    // A fresh copy of the module is needed, because the one imported above may already hold the
    // Toast code from earlier tests.
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not hoisted, so it affects later imports only and leaves the
    // `Toast` imported at the top real.
    vi.doMock('bootstrap/js/dist/toast', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      vi.useFakeTimers();
      const semRede = await import('./notices.ts');
      semRede.adicionarNotify('Error', 'Tente novamente.', 'error');
      await vi.dynamicImportSettled();
      const [notice] = notices();
      expect(notice?.classList.contains('show')).toBe(true);
      // No Toast listens for `data-bs-dismiss` here; the click works through the listener that
      // `mostrarSemAnimacao` adds itself.
      notice?.querySelector<HTMLButtonElement>('.btn-close')?.click();
      expect(notices()).toHaveLength(0);

      semRede.adicionarNotify('Aguarde', 'Salvando registro...', 'info');
      await vi.dynamicImportSettled();
      vi.advanceTimersByTime(59_000);
      expect(notices()).toHaveLength(1);
      vi.advanceTimersByTime(2_000);
      expect(notices()).toHaveLength(0);

      // Back online, the next notice fetches the Toast code again and fades as it should.
      vi.doUnmock('bootstrap/js/dist/toast');
      // The `fade` class tells the two paths apart: Toast adds it, while the fallback adds only
      // `show`.
      semRede.adicionarNotify('Sucesso', 'Registro salvo.', 'success');
      await vi.dynamicImportSettled();
      expect(notices()[0]?.classList.contains('fade')).toBe(true);
    } finally {
      vi.doUnmock('bootstrap/js/dist/toast');
    }
  });
});

describe('upload progress', () => {
  test('a bar and its percentage under the notice on screen, the notice text untouched; a new notice drops them', () => {
    adicionarNotify('Aguarde', 'Salvando registro...', 'info');
    // A total of zero returns before the row is built, which also avoids dividing by it.
    mostrarProgresso(0, 0);
    expect(document.querySelector('.notice-progresso')).toBeNull();
    mostrarProgresso(1_500_000, 4_000_000);
    // 2,999,999 of 4,000,000 is 74.99 per cent and is rounded down to 74, so 100 appears only when
    // everything has gone out. The second call reuses the first one's row.
    mostrarProgresso(2_999_999, 4_000_000);
    expect(document.querySelectorAll('.notice-progresso')).toHaveLength(1);
    expect(document.querySelector('.notice-progresso progress')?.getAttribute('value')).toBe('74');
    expect(document.querySelector('.notice-progresso span')?.textContent).toBe('74% enviado');
    expect(document.querySelector('.notice-texto')?.textContent).toBe('Salvando registro...');
    adicionarNotify('Sucesso', 'Registro salvo!', 'success');
    expect(document.querySelector('.notice-progresso')).toBeNull();
  });
});
