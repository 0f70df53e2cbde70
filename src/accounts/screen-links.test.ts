/*
 * Clicks the `data-abrir` controls of three screens and compares the pages opened with the names
 * in the markup; an unknown name must throw during wiring, before any click.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { navegacao } from '../platform/navigation/index.ts';
import { montarTela } from './page-fixture.ts';
import { ligarAberturas } from './screen-links.ts';

afterEach(() => vi.restoreAllMocks());

describe('screen links', () => {
  test.each(['index', 'register', 'forgot'] as const)(
    'every link of %s opens the screen it names',
    (tela) => {
      montarTela(tela);
      const abrir = vi.spyOn(navegacao, 'abrir').mockImplementation(() => {});
      ligarAberturas();
      const controles = [...document.querySelectorAll<HTMLElement>('[data-abrir]')];
      // Without this, a screen with no links would pass by comparing two empty lists.
      expect(controles).not.toHaveLength(0);
      for (const controle of controles) controle.click();
      // Clicks follow document order, so both lists must agree in sequence too.
      expect(abrir.mock.calls).toEqual(controles.map((c) => [`${c.dataset.abrir}.html`]));
    },
  );

  test('a link that names no screen is a markup fault, reported when the screen is wired', () => {
    document.body.innerHTML = '<a href="#" data-abrir="cadastro">Cadastro</a>';
    expect(() => ligarAberturas()).toThrow('data-abrir="cadastro" names no screen');
  });
});
