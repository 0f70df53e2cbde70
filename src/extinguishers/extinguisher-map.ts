/*
 * Draws the register's units on a map and offers an inspection button for them, both on the
 * marker's detail and in the list of units without a position. The unit list, the positions, the
 * register's today and the next inspections are asked for together, then sorted by
 * `unidadesDoMapa` into units on the map and units without a position. Summary and list are
 * written before the map is drawn, so they stay on screen when the drawing fails. The small
 * builders make detached elements, which the caller or the map places.
 */
import './extinguisher-map.scss';
import { adicionarNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { log } from '../platform/log/index.ts';
import { escolherMapa, type Marcador } from '../platform/map/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import { enviarOperacao } from '../service/request.ts';
import { configuracao } from '../service/settings.ts';
import { hojeDoRegistro, proximasInspecoes } from './due-counts.ts';
import { posicoesDe, type UnidadeDoMapa, unidadesDoMapa } from './register-map.ts';
import { inspecionarExtintor } from './unit-inspection.ts';

/**
 * Chosen once when the module loads; the same object prepares the map and later draws the markers.
 */
const mapa = escolherMapa({ chave: configuracao.chaveMapa, urlTiles: configuracao.urlTilesMapa });

/**
 * Sets the text through `textContent`, so markup inside a register value shows as plain
 * characters.
 */
function paragrafo(texto: string, classe?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = texto;
  if (classe) p.className = classe;
  return p;
}

/**
 * A new button on every call, since one element can't stand in two places; its click carries the
 * unit's own id.
 */
function botaoInspecionar(unidade: UnidadeDoMapa): HTMLButtonElement {
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'btn btn-primary btn-sm';
  botao.textContent = 'Inspecionar';
  botao.addEventListener('click', () => inspecionarExtintor(unidade.id));
  return botao;
}

/** What a tap on a unit's marker shows: serial number, type, sector, due dates and "Inspecionar". */
function detalheDe(unidade: UnidadeDoMapa): HTMLElement {
  const detalhe = document.createElement('div');
  detalhe.className = 'detalhe-extintor';
  const serie = paragrafo(unidade.numeroSerie, 'fw-bold');
  detalhe.append(serie, paragrafo(`Tipo: ${unidade.tipo}`), paragrafo(`Setor: ${unidade.setor}`));
  for (const [rotulo, data] of unidade.vencimentos) detalhe.append(paragrafo(`${rotulo}: ${data}`));
  detalhe.append(botaoInspecionar(unidade));
  return detalhe;
}

function mostrarSemPosicao(unidades: readonly UnidadeDoMapa[]): void {
  const secao = elementoDaTela('sem-posicao');
  // With no such unit the whole section hides; its title and list are still rewritten, so nothing
  // from an earlier fill remains.
  secao.hidden = unidades.length === 0;
  elementoDaTela('sem-posicao-titulo').textContent =
    unidades.length === 1 ? '1 extintor sem posição' : `${unidades.length} extintores sem posição`;
  elementoDaTela('sem-posicao-lista').replaceChildren(
    ...unidades.map((unidade) => {
      const item = document.createElement('li');
      const texto = document.createElement('span');
      texto.textContent = `${unidade.numeroSerie} · ${unidade.tipo} · ${unidade.setor}`;
      item.append(texto, botaoInspecionar(unidade));
      return item;
    }),
  );
}

/**
 * Draws every unit in service that has a position on one map, coloured by the list's due rules, and lists
 * below it those without one.
 */
export async function preencherMapa(): Promise<void> {
  // Runs before the requests are awaited, so the map's preparation does not have to wait for the
  // replies.
  mapa.preparar();
  const resumo = elementoDaTela('resumo-mapa');
  const [lista, posicoes, hoje, inspecoes] = await Promise.all([
    enviarOperacao('extintores/getExtintores'),
    enviarOperacao('extintores/getPosicoes'),
    hojeDoRegistro(),
    proximasInspecoes(),
  ]);
  // When both requests fail, the list's failure is the one told. The `ok` checks in the next
  // condition also let the compiler narrow both replies, so that `corpo` can be read below.
  const falha = !lista.ok ? lista.falha : !posicoes.ok ? posicoes.falha : null;
  if (falha || !lista.ok || !posicoes.ok) {
    const texto = `Não foi possível carregar o mapa: ${falha ? descricaoDaFalha(falha) : ''}.`;
    resumo.textContent = texto;
    adicionarNotify('Error', texto, 'error');
    return;
  }
  // The body's shape is unknown here: a null body or a `data` that is not an array counts as an
  // empty list, and the summary then reads "0 extintores no mapa".
  const dados = (lista.corpo as { data?: unknown } | null)?.data;
  const linhas = Array.isArray(dados) ? (dados as Record<string, unknown>[]) : [];
  const { noMapa, semPosicao } = unidadesDoMapa(linhas, posicoesDe(posicoes.corpo), hoje, inspecoes);
  resumo.textContent = noMapa.length === 1 ? '1 extintor no mapa' : `${noMapa.length} extintores no mapa`;
  mostrarSemPosicao(semPosicao);
  const marcadores: Marcador[] = noMapa.map(({ unidade, ponto }) => ({
    ponto,
    situacao: unidade.situacao,
    // A function, not an element: the detail is built when the map asks for it, not for every
    // marker up front.
    detalhe: () => detalheDe(unidade),
  }));
  // A failed drawing is logged and told in a notice instead of rejecting, because the summary and
  // the list below are already usable.
  try {
    await mapa.desenharMarcadores(elementoDaTela('mapa-registro'), marcadores);
  } catch (erro) {
    log.warn('Map not drawn', erro);
    adicionarNotify(
      'Error',
      'Não foi possível abrir o mapa: verifique a conexão e tente novamente.',
      'error',
    );
  }
}
