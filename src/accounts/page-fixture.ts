import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, type Mock, type MockInstance, vi } from 'vitest';
import { type Navegacao, navegacao } from '../platform/navigation/index.ts';

/** Puts the `<main>` of a screen's own static page into the test document and returns its form. */
export function montarTela(tela: 'index' | 'register' | 'forgot' | 'profile-alter-senha'): HTMLFormElement {
  const html = readFileSync(resolve(import.meta.dirname, `../${tela}.html`), 'utf8');
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  const main = pagina.querySelector('main');
  if (!main) throw new Error(`${tela}.html has no <main>`);
  document.body.replaceChildren(document.importNode(main, true));
  const form = document.querySelector('form');
  if (!form) throw new Error(`${tela}.html has no form`);
  return form;
}

/** Types into the named fields as a user would. */
export function digitar(form: HTMLFormElement, valores: Record<string, string>): void {
  for (const [nome, valor] of Object.entries(valores)) {
    const campo = form.elements.namedItem(nome);
    if (!(campo instanceof HTMLInputElement)) throw new Error(`no field ${nome}`);
    campo.value = valor;
  }
}

/** The value of every named field, to see what a path kept and what it emptied. */
export function valores(form: HTMLFormElement): Record<string, string> {
  const lidos: Record<string, string> = {};
  for (const campo of form.querySelectorAll<HTMLInputElement>('input[name]')) lidos[campo.name] = campo.value;
  return lidos;
}

/**
 * Each test of an account screen starts with an empty device store and no scripted reply; the screen opens
 * no page, and the returned spy says where it would have gone.
 */
export function prepararTelaDeConta(enviar: Mock): MockInstance<Navegacao['abrir']> {
  const abrir = vi.spyOn(navegacao, 'abrir');
  beforeEach(() => {
    localStorage.clear();
    abrir.mockReset().mockImplementation(() => {});
  });
  afterEach(() => enviar.mockReset());
  return abrir;
}
