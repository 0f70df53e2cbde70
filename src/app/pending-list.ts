import { aoMudarFila, type OperacaoDaFila, type Pendente, pendentesDoUsuario } from '../service/outbox.ts';
import { elementoDaTela } from './screen-element.ts';
import { dataHoraLocal } from './status-bar.ts';

function linhaDoPendente(pendente: Pendente): HTMLLIElement {
  const item = document.createElement('li');
  item.className = pendente.recusa === undefined ? 'pendente' : 'pendente pendente-recusado';
  const titulo = document.createElement('strong');
  titulo.textContent = pendente.resumo.titulo;
  const detalhe = document.createElement('span');
  detalhe.textContent = `${pendente.resumo.setor} · guardado em ${dataHoraLocal(pendente.guardadoEm)}`;
  const situacao = document.createElement('span');
  situacao.className = 'pendente-situacao';
  situacao.textContent = pendente.recusa === undefined ? 'Aguardando envio' : `Recusado: ${pendente.recusa}`;
  item.append(titulo, detalhe, situacao);
  return item;
}

/**
 * Shows above a list the signed-in user's saves of that list that wait in the outbox, oldest first, each
 * marked as waiting (or refused), and keeps the block current while they are sent.
 */
export function mostrarPendentesNaLista(operacao: OperacaoDaFila): void {
  const bloco = elementoDaTela('registros-pendentes');
  const lista = elementoDaTela('lista-registros-pendentes');
  const desenhar = async (): Promise<void> => {
    const pendentes = (await pendentesDoUsuario()).filter((pendente) => pendente.operacao === operacao);
    lista.replaceChildren(...pendentes.map(linhaDoPendente));
    bloco.hidden = pendentes.length === 0;
  };
  aoMudarFila(() => void desenhar());
  void desenhar();
}
