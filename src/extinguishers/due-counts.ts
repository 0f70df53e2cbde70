import type { TabelaPreenchida } from '../app/record-table.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { enviarOperacao } from '../service/request.ts';
import { hojeDe, type Prazo, situacaoDe, textoDaContagem } from './due-flags.ts';

/** The service's local day, which the due dates are counted from; the phone's own day when it cannot say. */
export async function hojeDoRegistro(): Promise<string> {
  const resposta = await enviarOperacao('extintores/getVencimentos');
  const corpo =
    resposta.ok && typeof resposta.corpo === 'object' && resposta.corpo !== null ? resposta.corpo : {};
  return hojeDe((corpo as Record<string, unknown>).hoje, new Date());
}

/** Where a listed unit stands by its next recharge and next hydrostatic test. */
function situacaoDaLinha(linha: Record<string, unknown>, hoje: string): Prazo['situacao'] | null {
  return situacaoDe([linha.recarga_proxima, linha.hidrostatico_proxima], hoje);
}

/**
 * Shows the two counts above the list, counted from the rows it holds so that each count is what its filter
 * shows. Tapping a count keeps only its units; tapping it again, or the other count, changes the filter.
 */
export function mostrarContagens(tabela: TabelaPreenchida, hoje: string): void {
  const situacoes = tabela.linhas.map((linha) => situacaoDaLinha(linha, hoje));
  const botoes = {
    vencido: elementoDaTela('contagem-vencidos', HTMLButtonElement),
    'a-vencer': elementoDaTela('contagem-a-vencer', HTMLButtonElement),
  } as const;
  let ativa: Prazo['situacao'] | null = null;
  const marcar = () => {
    for (const [situacao, elemento] of Object.entries(botoes)) {
      elemento.setAttribute('aria-pressed', String(situacao === ativa));
    }
  };
  for (const [situacao, elemento] of Object.entries(botoes) as [Prazo['situacao'], HTMLButtonElement][]) {
    elemento.textContent = textoDaContagem(situacao, situacoes.filter((s) => s === situacao).length);
    elemento.addEventListener('click', () => {
      ativa = ativa === situacao ? null : situacao;
      tabela.restringir(ativa === null ? null : (linha) => situacaoDaLinha(linha, hoje) === ativa);
      marcar();
    });
  }
  marcar();
  const grupo = botoes.vencido.parentElement;
  if (grupo) grupo.hidden = false;
}
