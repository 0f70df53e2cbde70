import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandirInclusoes } from '../../tooling/html-partials.ts';
import type { Resposta } from '../service/request.ts';

const RAIZ = resolve(import.meta.dirname, '..');

/** Puts the body of a requisition screen's own static page, its partials included, into the test document. */
export function montarTela(tela: 'cadastro-requisicao' | 'listagem-requisicoes'): void {
  const html = expandirInclusoes(readFileSync(resolve(RAIZ, `${tela}.html`), 'utf8'), RAIZ);
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(
    ...[...pagina.body.children].map((parte) => document.importNode(parte, true)),
  );
}

/** A reply the test hands over when it chooses, to look at the screen while the request is out. */
export function respostaPendente(): { promessa: Promise<Resposta>; responder: (resposta: Resposta) => void } {
  let responder: (resposta: Resposta) => void = () => {
    throw new Error('the reply was handed over before the request went out');
  };
  const promessa = new Promise<Resposta>((resolver) => {
    responder = resolver;
  });
  return { promessa, responder };
}

/** Lets every reply handed over so far be handled. */
export const aguardarRespostas = (): Promise<void> => new Promise((pronto) => setTimeout(pronto, 0));
