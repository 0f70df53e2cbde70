import type { TabelaPreenchida } from '../app/record-table.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { emFatias } from '../platform/idle-time.ts';
import { enviarOperacao } from '../service/request.ts';
import { hojeDe, numeroDoDia, type Prazo, situacaoDosDias, textoDaContagem } from './due-flags.ts';

/** The service's local day, which the due dates are counted from; the phone's own day when it cannot say. */
export async function hojeDoRegistro(): Promise<string> {
  const resposta = await enviarOperacao('extintores/getVencimentos');
  const corpo =
    resposta.ok && typeof resposta.corpo === 'object' && resposta.corpo !== null ? resposta.corpo : {};
  return hojeDe((corpo as Record<string, unknown>).hoje, new Date());
}

/** Each unit's next periodic inspection by id; empty when the service has it off or cannot say. */
export type ProximasInspecoes = ReadonlyMap<unknown, string>;

/** The next periodic inspections from `extintores/getProximasInspecoes`; none when it fails. */
export async function proximasInspecoes(): Promise<ProximasInspecoes> {
  const resposta = await enviarOperacao('extintores/getProximasInspecoes');
  const dados =
    resposta.ok && typeof resposta.corpo === 'object' && resposta.corpo !== null
      ? (resposta.corpo as Record<string, unknown>).data
      : undefined;
  const proximas = new Map<unknown, string>();
  if (!Array.isArray(dados)) return proximas;
  for (const item of dados as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, inspecao_proxima } = item as Record<string, unknown>;
    if (typeof inspecao_proxima === 'string' && numeroDoDia(inspecao_proxima) !== null)
      proximas.set(id, inspecao_proxima);
  }
  return proximas;
}

const SITUACOES = [null, 'vencido', 'a-vencer'] as const;
// Rows counted between two looks at the clock.
const LINHAS_POR_VEZ = 1024;

/**
 * Shows the two counts above the list, counted from the rows it holds so that each count is what its filter
 * shows. Tapping a count keeps only its units; tapping it again, or the other count, changes the filter. The
 * counting runs after the first page is on the screen, in short slices, each date read once.
 */
export async function mostrarContagens(
  tabela: TabelaPreenchida,
  hoje: string,
  inspecoes: ProximasInspecoes,
): Promise<void> {
  const diaDeHoje = numeroDoDia(hoje);
  if (diaDeHoje === null) return;
  const linhas = tabela.linhas;
  // Each row's place in SITUACOES.
  const situacoes = new Uint8Array(linhas.length);
  const porSituacao = SITUACOES.map(() => 0);
  let contadas = 0;
  await emFatias((parar) => {
    do {
      const fim = Math.min(contadas + LINHAS_POR_VEZ, situacoes.length);
      for (; contadas < fim; contadas++) {
        const linha = linhas[contadas] as Record<string, unknown>;
        const dias = [numeroDoDia(linha.recarga_proxima), numeroDoDia(linha.hidrostatico_proxima)];
        const situacao = situacaoDosDias(dias, numeroDoDia(inspecoes.get(linha.id)), diaDeHoje);
        const codigo = SITUACOES.indexOf(situacao);
        situacoes[contadas] = codigo;
        porSituacao[codigo] = (porSituacao[codigo] ?? 0) + 1;
      }
    } while (contadas < situacoes.length && !parar());
    return contadas >= situacoes.length;
  });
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
    const codigo = SITUACOES.indexOf(situacao);
    elemento.textContent = textoDaContagem(situacao, porSituacao[codigo] ?? 0);
    elemento.addEventListener('click', () => {
      ativa = ativa === situacao ? null : situacao;
      tabela.restringir(ativa === null ? null : (_linha, indice) => situacoes[indice] === codigo);
      marcar();
    });
  }
  marcar();
  const grupo = botoes.vencido.parentElement;
  if (grupo) grupo.hidden = false;
}
