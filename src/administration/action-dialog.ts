import Modal from 'bootstrap/js/dist/modal';
import { elementoDaTela } from '../app/screen-element.ts';

/** One action the dialog offers: its button, the question that confirms it, and what "Sim" does. */
export interface AcaoDoDialogo {
  readonly rotulo: string;
  /** A Bootstrap button style: `primary`, `danger`, `success`… */
  readonly estilo: string;
  /** The confirmation question, given the text of the dialog's field when it has one. */
  readonly pergunta: (texto: string) => string;
  /** Runs the action; the screen opens again on success, so the dialog needs no answer back. */
  readonly executar: (texto: string) => Promise<void>;
}

export interface ConteudoDoDialogo {
  readonly titulo: string;
  /** Label and value pairs shown as a list, always as text. */
  readonly dados?: readonly (readonly [string, string])[];
  /** A text field above the actions (a new name), with its label and first value. */
  readonly campo?: { readonly rotulo: string; readonly valor: string };
  readonly acoes: readonly AcaoDoDialogo[];
}

let escolhida: AcaoDoDialogo | null = null;

function dialogo(): Modal {
  return Modal.getOrCreateInstance(elementoDaTela('dialogo-administracao'));
}

function texto(): string {
  return elementoDaTela('dialogo-administracao-texto', HTMLInputElement).value;
}

/** Shows the actions, or the question of the chosen one with "Não" and "Sim". */
function mostrarEtapa(acao: AcaoDoDialogo | null): void {
  escolhida = acao;
  const pergunta = elementoDaTela('dialogo-administracao-pergunta');
  pergunta.textContent = acao ? acao.pergunta(texto()) : '';
  pergunta.hidden = acao === null;
  elementoDaTela('dialogo-administracao-acoes').hidden = acao !== null;
  elementoDaTela('dialogo-administracao-confirmacao').hidden = acao === null;
  elementoDaTela('dialogo-administracao-sim', HTMLButtonElement).disabled = false;
  elementoDaTela('dialogo-administracao-texto', HTMLInputElement).readOnly = acao !== null;
}

/**
 * Ties "Não" and "Sim" once per screen: "Não" goes back to the actions; "Sim" stays disabled, deaf to taps,
 * while it runs.
 */
export function ligarDialogo(): void {
  elementoDaTela('dialogo-administracao-nao').addEventListener('click', () => mostrarEtapa(null));
  const sim = elementoDaTela('dialogo-administracao-sim', HTMLButtonElement);
  sim.addEventListener('click', () => {
    const acao = escolhida;
    if (!acao) return;
    sim.disabled = true;
    void acao.executar(texto()).finally(() => {
      sim.disabled = false;
    });
  });
}

/** Opens the dialog on a record with its actions; with `confirmarJa` it opens on that action's question. */
export function abrirDialogo(conteudo: ConteudoDoDialogo, confirmarJa?: AcaoDoDialogo): void {
  elementoDaTela('dialogo-administracao-titulo').textContent = conteudo.titulo;
  const dados = elementoDaTela('dialogo-administracao-dados');
  dados.replaceChildren(
    ...(conteudo.dados ?? []).flatMap(([rotulo, valor]) => {
      const dt = document.createElement('dt');
      dt.textContent = rotulo;
      const dd = document.createElement('dd');
      dd.textContent = valor === '' ? '—' : valor;
      return [dt, dd];
    }),
  );
  dados.hidden = (conteudo.dados ?? []).length === 0;
  const campo = elementoDaTela('dialogo-administracao-campo');
  campo.hidden = conteudo.campo === undefined;
  elementoDaTela('dialogo-administracao-rotulo').textContent = conteudo.campo?.rotulo ?? '';
  elementoDaTela('dialogo-administracao-texto', HTMLInputElement).value = conteudo.campo?.valor ?? '';
  elementoDaTela('dialogo-administracao-acoes').replaceChildren(
    ...conteudo.acoes.map((acao) => {
      const botao = document.createElement('button');
      botao.type = 'button';
      botao.className = `btn btn-${acao.estilo}`;
      botao.textContent = acao.rotulo;
      botao.addEventListener('click', () => mostrarEtapa(acao));
      return botao;
    }),
  );
  mostrarEtapa(confirmarJa ?? null);
  dialogo().show();
}
