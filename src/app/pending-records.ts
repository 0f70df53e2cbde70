/*
 * Fills a dialog with the signed-in user's refused outbox records and lets each be reopened on its
 * form or discarded. Opening one hands its number to the form screen through the store and then
 * navigates; discarding one removes it from the outbox and redraws the list from there.
 */
import Modal from 'bootstrap/js/dist/modal';
import { store } from '../platform/store/index.ts';
import { descartarPendente, type Pendente, pendentesDoUsuario } from '../service/outbox.ts';
import { CHAVES } from '../state/store-keys.ts';
import { abrirTela, type Tela } from './menu.ts';
import { elementoDaTela } from './screen-element.ts';
import { dataHoraLocal } from './status-bar.ts';

/**
 * Keyed by the outbox operation. An operation without an entry has no form to open, and
 * `abrirPendencia` then does nothing.
 */
const TELA_DA_OPERACAO: Readonly<Record<string, Tela>> = {
  'extintores/salvarRegistro': 'cadastro-extintor',
  'requisicoes/salvarRegistro': 'cadastro-requisicao',
};

function botao(texto: string, classe: string, aoTocar: () => void): HTMLButtonElement {
  const elemento = document.createElement('button');
  elemento.type = 'button';
  elemento.className = `btn ${classe}`;
  elemento.textContent = texto;
  elemento.addEventListener('click', aoTocar);
  return elemento;
}

/**
 * Record titles and the service's reasons go in through `textContent`, so markup in them is shown
 * as plain characters.
 */
function texto(marca: string, classe: string, conteudo: string): HTMLElement {
  const elemento = document.createElement(marca);
  elemento.className = classe;
  elemento.textContent = conteudo;
  return elemento;
}

/** Opens the kept record on its own form, to be corrected and saved again. */
export function abrirPendencia(pendente: Pendente): void {
  const tela = TELA_DA_OPERACAO[pendente.operacao];
  if (!tela) return;
  // Both keys must be written before navigating: the form screen reads the number once on loading
  // and removes it, and `abrirTela` does not write `acao` itself.
  store.set(CHAVES.pendencia_aberta, String(pendente.numero));
  store.set(CHAVES.acao, 'add');
  abrirTela(tela);
}

function itemDaPendencia(pendente: Pendente, redesenhar: () => Promise<void>): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'pendencia';
  const acoes = document.createElement('div');
  acoes.className = 'pendencia-acoes';
  // The question replaces the buttons inside the same item, so a record is dropped only after a
  // second tap. It may name `mostrarAcoes` before that constant is declared because it runs only
  // on a click, when both exist.
  const perguntar = (): void => {
    acoes.replaceChildren(
      texto('span', 'pendencia-pergunta', 'Descartar este registro? Ele não será enviado.'),
      botao('Não', 'btn-secondary', mostrarAcoes),
      botao('Sim, descartar', 'btn-danger', () => {
        // The redraw waits for the discard to finish; otherwise it could read the record back from
        // the outbox and show it again.
        void descartarPendente(pendente.numero).then(redesenhar);
      }),
    );
  };
  const mostrarAcoes = (): void => {
    acoes.replaceChildren(
      botao('Abrir', 'btn-primary', () => abrirPendencia(pendente)),
      botao('Descartar', 'btn-outline-danger', perguntar),
    );
  };
  mostrarAcoes();
  item.append(
    texto('strong', 'pendencia-titulo', pendente.resumo.titulo),
    texto('span', 'pendencia-setor', pendente.resumo.setor),
    texto('small', 'pendencia-quando', `Guardado em ${dataHoraLocal(pendente.guardadoEm)}`),
    texto('p', 'pendencia-recusa', pendente.recusa ?? ''),
    acoes,
  );
  return item;
}

/** "Pendências": the signed-in user's kept records that the service refused, with its reason for each. */
export async function abrirPendencias(): Promise<void> {
  const lista = elementoDaTela('lista-pendencias');
  const dialogo = Modal.getOrCreateInstance(elementoDaTela('dialogo-pendencias'));
  const desenhar = async (): Promise<void> => {
    // Compared with undefined rather than tested for truth, so a refusal with an empty reason
    // still counts as refused.
    const recusados = (await pendentesDoUsuario()).filter((pendente) => pendente.recusa !== undefined);
    if (recusados.length === 0) {
      // Reached when the last refused record has been discarded with the dialog open.
      dialogo.hide();
      return;
    }
    lista.replaceChildren(...recusados.map((pendente) => itemDaPendencia(pendente, desenhar)));
  };
  await desenhar();
  if (lista.childElementCount > 0) dialogo.show();
}
