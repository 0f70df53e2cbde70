/*
 * Drives the opening of a signed-in screen against the real markup of the inspection list, with
 * navigation replaced by spies and the sign-in state kept in localStorage. The tests follow the
 * order of the opening: frame, guard, profile block, the screen's own loading, then the "Sair"
 * tie. They also cover what happens when nobody is signed in and when the first step throws.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expandirInclusoes } from '../../tooling/html-partials.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { abrirTelaLogada } from './signed-in-screen.ts';

const RAIZ = resolve(import.meta.dirname, '..');

/** Puts the body of a built page (its partials expanded) into the test document. */
function montarPagina(tela: string): void {
  // The page is read from its source, so its partials must be expanded here before the frame's
  // elements exist. Only the body is kept, and scripts inserted through innerHTML do not run.
  const html = expandirInclusoes(readFileSync(resolve(RAIZ, `${tela}.html`), 'utf8'), RAIZ);
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
}

let abrir: ReturnType<typeof vi.spyOn>;
let substituir: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  montarPagina('listagem-inspecoes');
  abrir = vi.spyOn(navegacao, 'abrir').mockImplementation(() => {});
  substituir = vi.spyOn(navegacao, 'substituir').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const sair = () => document.getElementById('entrada-sair') as HTMLElement;

describe('opening a signed-in screen', () => {
  test('with nobody signed in it opens index and loads nothing', () => {
    const carregar = vi.fn();
    abrirTelaLogada(carregar);
    expect(substituir).toHaveBeenCalledWith('index.html');
    expect(carregar).not.toHaveBeenCalled();
  });

  test('fills the profile block as text before the screen loads, and ties "Sair" after it', () => {
    // Names holding markup tell text from HTML: inserted as HTML, this one would read back as just
    // "ana", and the next would create an img element.
    localStorage.setItem('username', '<b>ana</b>');
    localStorage.setItem('name', '<img src=x onerror=alert(1)>');
    // Bootstrap announces a dialog's opening synchronously in show(), so each event lands where it happens.
    const passos: string[] = [];
    document
      .getElementById('dialogo-logoff')
      ?.addEventListener('show.bs.modal', () => passos.push('dialogo'));
    abrirTelaLogada(() => {
      passos.push(`perfil ${document.getElementById('perfil-nome')?.textContent}`);
      // This click comes before "Sair" is tied, so it must leave no "dialogo" entry; the same
      // click after the opening adds the single one expected.
      sair().click();
      passos.push('carregado');
    });
    sair().click();
    expect(passos).toEqual(['perfil <img src=x onerror=alert(1)>', 'carregado', 'dialogo']);
    expect(document.getElementById('perfil-usuario')?.textContent).toBe('<b>ana</b>');
    expect(document.querySelector('#perfil-nome img')).toBeNull();
  });

  test('a fault in the frame set-up still lets the guard, the profile block and the loading run', () => {
    localStorage.setItem('username', 'ana');
    // Without the logo the frame set-up throws. The later steps run in a finally block, so the
    // error still reaches the caller once they are through.
    document.getElementById('logo')?.remove();
    const carregar = vi.fn();
    expect(() => abrirTelaLogada(carregar)).toThrow(/#logo/);
    expect(carregar).toHaveBeenCalledOnce();
    expect(document.getElementById('perfil-usuario')?.textContent).toBe('ana');
  });

  test('the profile block opens the profile screen', () => {
    localStorage.setItem('username', 'ana');
    abrirTelaLogada(() => {});
    document.getElementById('bloco-perfil')?.click();
    expect(localStorage.getItem('acao')).toBe('profile-alter-senha');
    expect(abrir).toHaveBeenCalledWith('profile-alter-senha.html');
  });
});
