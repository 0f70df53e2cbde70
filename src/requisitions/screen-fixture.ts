import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Resposta } from '../service/request.ts';

/** Puts the `<main>` of a requisition screen's own static page into the test document. */
export function montarTela(tela: 'cadastro-requisicao' | 'listagem-requisicoes'): void {
  const html = readFileSync(resolve(import.meta.dirname, `../${tela}.html`), 'utf8');
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  const main = pagina.querySelector('main');
  if (!main) throw new Error(`${tela}.html has no <main>`);
  document.body.replaceChildren(document.importNode(main, true));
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
