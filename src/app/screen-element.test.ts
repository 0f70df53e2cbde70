/*
 * Checks that the screen lookup hands back the very element the document holds, or throws an error
 * saying what was wrong. A small page with a form, an input, a block and a drawing is rebuilt
 * before each test. One table covers the kinds that match, the next covers missing elements and
 * mismatched kinds, and the last test concerns types rather than behaviour.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { elementoDaTela } from './screen-element.ts';

beforeEach(() => {
  document.body.innerHTML =
    '<form id="formulario"><input id="campo" /></form><div id="bloco"></div><svg id="desenho"></svg>';
});

describe('a screen element by its id', () => {
  test.each<[string, string, abstract new () => Element]>([
    ['an input asked as an input', 'campo', HTMLInputElement],
    ['a form asked as a form', 'formulario', HTMLFormElement],
    ['an input asked as any HTML element', 'campo', HTMLElement],
    ['a drawing asked as an SVG element', 'desenho', SVGSVGElement],
  ])('%s is the element itself', (_, id, tipo) => {
    expect(elementoDaTela(id, tipo)).toBe(document.getElementById(id));
  });

  test('without a kind it is any HTML element', () => {
    expect(elementoDaTela('bloco')).toBe(document.getElementById('bloco'));
  });

  test.each([
    ['a missing element', () => elementoDaTela('nenhum'), 'screen element #nenhum is missing'],
    ['a missing element of a kind', () => elementoDaTela('nenhum', HTMLInputElement), '#nenhum is missing'],
    ['a block asked as an input', () => elementoDaTela('bloco', HTMLInputElement), '#bloco is a <div>'],
    ['an input asked as a form', () => elementoDaTela('campo', HTMLFormElement), '#campo is a <input>'],
    ['a drawing asked with no kind', () => elementoDaTela('desenho'), '#desenho is a <svg>'],
  ])('%s throws', (_, pedir, mensagem) => {
    // A string given to toThrow matches any part of the message, so the rows state only the
    // telling piece. The svg row fails because SVG elements do not descend from HTMLElement, the
    // default kind.
    expect(pedir).toThrow(mensagem);
  });

  test('a kind is named by its constructor: a bare type argument, which nothing checks, does not compile', () => {
    // @ts-expect-error the block would pass as an input unchecked
    expect(() => elementoDaTela<HTMLInputElement>('bloco')).not.toThrow();
  });
});
