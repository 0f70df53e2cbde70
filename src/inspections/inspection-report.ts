/*
 * Runs the form that asks the service for a report of inspections over a period and saves the file
 * it returns. ligarRelatorio fills in the defaults and ties the submit, which hands over to
 * baixarRelatorio. The button's disabled state doubles as the mark that a report is under way.
 */
import { ligarCalendario } from '../app/date-picker.ts';
import { preencherLista } from '../app/lookup-list.ts';
import { adicionarNotify, limparNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { baixar } from '../platform/download/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import { textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { nomeDoRelatorio, periodoDoMes } from './report-period.ts';

const TODOS = 'Todos os setores';

async function preencherSetores(select: HTMLSelectElement): Promise<void> {
  const resposta = await enviarOperacao('setores/getSetores');
  // Without the list the report can still be made for every sector.
  if (!resposta.ok) return;
  preencherLista(select, TODOS, resposta.corpo, 'nome');
  const todos = select.options[0];
  // With an empty value, this option sends `setor_id` empty instead of its label.
  if (todos) todos.value = '';
}

async function baixarRelatorio(form: HTMLFormElement, botao: HTMLButtonElement): Promise<void> {
  const campo = (nome: string) =>
    (form.elements.namedItem(nome) as HTMLInputElement | HTMLSelectElement).value;
  // Read once, so the file name built after the wait matches the period requested even if the
  // fields change meanwhile.
  const inicio = campo('data_inicio');
  const fim = campo('data_fim');
  botao.disabled = true;
  adicionarNotify('Aguarde', 'Gerando o relatório...', 'info');
  try {
    const resposta = await enviarOperacao('inspecoes/getRelatorio', [
      ['data_inicio', inicio],
      ['data_fim', fim],
      ['setor_id', campo('setor_id')],
    ]);
    if (!resposta.ok) {
      adicionarNotify(
        'Error',
        `Não foi possível gerar o relatório: ${descricaoDaFalha(resposta.falha)}.`,
        'error',
      );
      return;
    }
    // An ok reply is not yet a report: only a Blob is saved, and any other body is read for its
    // message.
    if (!(resposta.corpo instanceof Blob)) {
      // A refusal is the service's `{success: false, msg}`.
      const msg = textoDe((resposta.corpo as { msg?: unknown } | null)?.msg);
      adicionarNotify('Error', msg === '' ? 'O serviço não devolveu o relatório.' : msg, 'error');
      return;
    }
    limparNotify();
    const nome = nomeDoRelatorio(inicio, fim);
    // Has its own catch so that a failure to save is told apart from a failure to generate.
    try {
      await baixar(nome, resposta.corpo);
    } catch (falha) {
      const motivo = falha instanceof Error ? falha.message : String(falha);
      adicionarNotify('Error', `Não foi possível baixar ${nome}: ${motivo}`, 'error');
    }
  } finally {
    // In finally, so the early returns above also free the button.
    botao.disabled = false;
  }
}

/** Shows and ties the report form of "Inspeções": the month so far by default, the sectors in use, the PDF on "Baixar". */
export function ligarRelatorio(): void {
  const form = elementoDaTela('form-relatorio', HTMLFormElement);
  form.hidden = false;
  const inicio = elementoDaTela('relatorio-inicio', HTMLInputElement);
  const fim = elementoDaTela('relatorio-fim', HTMLInputElement);
  const periodo = periodoDoMes(new Date());
  inicio.value = periodo.inicio;
  fim.value = periodo.fim;
  ligarCalendario(inicio);
  ligarCalendario(fim);
  // Not awaited: the form is tied and usable while the sectors load.
  void preencherSetores(elementoDaTela('relatorio-setor', HTMLSelectElement));
  const botao = elementoDaTela('relatorio-baixar', HTMLButtonElement);
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    // A submit during a running report is ignored, which prevents a second request.
    if (!botao.disabled) void baixarRelatorio(form, botao);
  });
}
