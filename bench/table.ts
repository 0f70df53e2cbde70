/**
 * Record list table benchmark: the real extinguisher list screen, built, in Debian's Chromium at a phone
 * viewport, fed 10,000 and 100,000 varied rows by a scripted reply (it measures the table, not the service),
 * in the service's id order and shuffled, with and without 4x CPU throttling. Each figure is the median of
 * `BENCH_ROUNDS` fresh openings (default 7), with its spread.
 * Times are in-page: from the end of the reply to the first page laid out, and to the next animation frame
 * after it (when a person sees the page); from each tap or input to the new page laid out. The interactions
 * run at once in that first frame, leaving the table no idle time at all, or after 2 s of idle. Those 2 s are
 * traced (so the first page of those openings carries the tracing's small cost): the longest task on the
 * page's main thread is what a tap in that time may wait for; beside it, the longest but V8's own tasks of
 * marking the heap, which no script slices. Each write of the stored copies of the replies is timed apart too.
 * `BENCH_TABLES=vigilex,datatables` adds DataTables 2.3 (a development dependency, for this comparison only)
 * over the same rows and reply path, with the same columns, page length and first order.
 */
import '../scripts/build-if-missing.ts';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { embaralhadas, extintoresVariados } from './extinguisher-rows.ts';
import { mediana } from './mediana.ts';
import { type RastroDeTarefas, rastrearTarefas } from './rastro-de-tarefas.ts';

// BENCH_APP measures another build of the app (an earlier commit's, for a before-and-after).
const PASTA_APP = resolve(process.env.BENCH_APP ?? resolve(import.meta.dirname, '../dist/app'));
const EXECUCOES = Number(process.env.BENCH_ROUNDS ?? 7);
const TAMANHOS = (process.env.BENCH_ROWS ?? '10000,100000').split(',').map(Number);
const LENTIDOES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const ORDENS = ['id order', 'shuffled'] as const;
const PAUSAS = [0, 2000];
type Tabela = 'vigilex' | 'datatables';
const TABELAS = (process.env.BENCH_TABLES ?? 'vigilex').split(',') as Tabela[];
const PASTA_MODULOS = resolve(import.meta.dirname, '../node_modules');
const ATRASO_MS = 500;
const ETAPAS = [
  'first page laid out',
  'first page on screen',
  'sort',
  'last page',
  'search',
  'one keystroke',
  'clear',
  'ID sort',
  'longest task in the idle time',
  "longest but V8's heap marking",
  'longest stored copy of a reply',
  'reading and parsing the reply alone',
] as const;
type Etapa = (typeof ETAPAS)[number];

/** DataTables on the same rows: the reply read as the app reads it, dates shown as the app shows them. */
const PAGINA_DATATABLES = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>DataTables</title></head><body>
<table id="tabela"><thead><tr><th>ID</th><th>Tipo</th><th>Nº Série</th><th>Setor</th><th>Recarga</th><th>Hidrostático</th></tr></thead></table>
<script src="modulos/jquery/dist/jquery.min.js"></script>
<script src="modulos/datatables.net/js/dataTables.min.js"></script>
<script>
const exibida = (v) => (typeof v === 'string' && v.length >= 10 ? v.slice(8, 10) + '/' + v.slice(5, 7) + '/' + v.slice(0, 4) : '');
const data = (v, tipo) => (tipo === 'display' || tipo === 'filter' ? exibida(v) : (v ?? ''));
fetch('extintores/getExtintores', { method: 'POST' }).then((r) => r.text()).then((texto) => {
  window.__tabela = new DataTable('#tabela', {
    data: JSON.parse(texto).data,
    pageLength: 5,
    deferRender: true,
    order: [[0, 'desc']],
    columns: [
      { data: 'id' }, { data: 'tipo' }, { data: 'numero_serie' }, { data: 'setor' },
      { data: 'recarga_proxima', render: data }, { data: 'hidrostatico_proxima', render: data },
    ],
  });
});
</script></body></html>`;

const TIPOS_DE_ARQUIVO: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The built app and the scripted list reply, on localhost, so the reply's timing is the network's own. */
async function servir(lista: () => string): Promise<{ origem: string; fechar: () => Promise<void> }> {
  const servidor = createServer((pedido, resposta) => {
    const caminho = new URL(pedido.url ?? '/', 'http://localhost').pathname;
    if (caminho === '/extintores/getExtintores') {
      // As over a network, the reply comes once the screen has finished opening.
      setTimeout(
        () => resposta.writeHead(200, { 'Content-Type': 'application/json' }).end(lista()),
        ATRASO_MS,
      );
      return;
    }
    if (caminho === '/datatables.html') {
      resposta.writeHead(200, { 'Content-Type': TIPOS_DE_ARQUIVO['.html'] ?? '' }).end(PAGINA_DATATABLES);
      return;
    }
    const [pasta, relativo] = caminho.startsWith('/modulos/')
      ? [PASTA_MODULOS, caminho.slice('/modulos'.length)]
      : [PASTA_APP, caminho];
    const arquivo = normalize(join(pasta, relativo));
    if (!arquivo.startsWith(pasta)) {
      resposta.writeHead(404).end();
      return;
    }
    readFile(arquivo).then(
      (corpo) =>
        resposta.writeHead(200, { 'Content-Type': TIPOS_DE_ARQUIVO[extname(arquivo)] ?? '' }).end(corpo),
      () => resposta.writeHead(404).end(),
    );
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    origem: `http://127.0.0.1:${port}`,
    fechar: () => new Promise((pronto) => servidor.close(() => pronto())),
  };
}

/** The slice of the DataTables API that the interactions use. */
interface DataTablesApi {
  order(ordem: [number, 'asc' | 'desc']): DataTablesApi;
  page(pagina: 'last'): DataTablesApi;
  search(texto: string): DataTablesApi;
  draw(como?: 'page'): DataTablesApi;
}

interface Marcas {
  fimDaResposta?: number;
  primeiraPagina?: number;
  primeiroQuadro?: number;
  interacoes?: Record<string, number>;
  /** The writes of the stored copies of the replies (the app's offline copies), each cloned in its task. */
  copias: { inicio: number; fim: number }[];
}

/**
 * Set up in the page before its scripts: the marks of the first page, and the interactions, which run in the
 * first frame after it when `deUmaVez` says so.
 */
function prepararPagina({ deUmaVez, tabela }: { deUmaVez: boolean; tabela: Tabela }): void {
  localStorage.setItem('username', 'bench');
  localStorage.setItem('acao', 'view');
  const marcas: Marcas = { copias: [] };
  const medir = (acao: () => void): number => {
    const inicio = performance.now();
    acao();
    void document.body.offsetHeight;
    return performance.now() - inicio;
  };
  const botao = (nome: string) => {
    const achado = [...document.querySelectorAll<HTMLButtonElement>('#tabela-registros button')].find(
      (b) => b.textContent === nome || b.getAttribute('aria-label') === nome,
    );
    if (!achado) throw new Error(`no button ${nome}`);
    return achado;
  };
  const digitar = (texto: string) => () => {
    const busca = document.getElementById('tabela-localizar') as HTMLInputElement;
    busca.value = texto;
    busca.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const api = () => (window as unknown as { __tabela: DataTablesApi }).__tabela;
  const interagirNoDataTables = () => ({
    sort: medir(() => api().order([2, 'asc']).draw()),
    'last page': medir(() => api().page('last').draw('page')),
    search: medir(() => api().search('quimic').draw()),
    'one keystroke': medir(() => api().search('quimico').draw()),
    clear: medir(() => api().search('').draw()),
    'ID sort': medir(() => api().order([0, 'asc']).draw()),
  });
  // The clone of the stored copy happens inside `put`: timed apart, so the table's own tasks show beside it.
  const guardar = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...argumentos: [unknown, IDBValidKey?]) {
    const inicio = performance.now();
    const pedido = guardar.apply(this, argumentos);
    marcas.copias.push({ inicio, fim: performance.now() });
    return pedido;
  };
  const interagir = () => {
    return tabela === 'datatables' ? interagirNoDataTables() : interagirNaVigilex();
  };
  const interagirNaVigilex = () => ({
    sort: medir(() => botao('Nº Série').click()),
    'last page': medir(() => botao('Última página').click()),
    search: medir(digitar('quimic')),
    'one keystroke': medir(digitar('quimico')),
    clear: medir(digitar('')),
    'ID sort': medir(() => botao('ID').click()),
  });
  Object.assign(window, { __marcas: marcas, __interagir: interagir });
  new PerformanceObserver((lista) => {
    for (const entrada of lista.getEntries()) {
      if (entrada.name.endsWith('/extintores/getExtintores')) {
        marcas.fimDaResposta = (entrada as PerformanceResourceTiming).responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    const info =
      tabela === 'datatables' ? document.querySelector('.dt-info') : document.getElementById('tabela-info');
    const mostra = tabela === 'datatables' ? 'Showing' : 'Mostrando';
    if (marcas.primeiraPagina === undefined && info?.textContent?.startsWith(mostra)) {
      void document.body.offsetHeight;
      marcas.primeiraPagina = performance.now();
      // The frame that shows the first page runs once the task that drew it, and all before, are done.
      requestAnimationFrame(() => {
        marcas.primeiroQuadro = performance.now();
        performance.mark('bench-primeiro-quadro');
        if (deUmaVez) marcas.interacoes = interagir();
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function abrirTela(
  navegador: Browser,
  origem: string,
  tabela: Tabela,
  lentidao: number,
  deUmaVez: boolean,
): Promise<{ page: Page; rastro: RastroDeTarefas | undefined }> {
  const contexto = await navegador.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    locale: 'pt-BR',
  });
  const page = await contexto.newPage();
  // tsx wraps named functions in __name(), which the functions handed to the page then call.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(prepararPagina, { deUmaVez, tabela });
  const cdp = await contexto.newCDPSession(page);
  if (lentidao > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentidao });
  // Only the openings that leave idle time are traced: the interactions at once run untraced.
  const rastro = deUmaVez ? undefined : await rastrearTarefas(cdp);
  await page.goto(`${origem}/${tabela === 'datatables' ? 'datatables' : 'listagem-extintores'}.html`);
  await page.waitForFunction(
    () => {
      const marcas = (window as unknown as { __marcas: Marcas }).__marcas;
      return marcas.fimDaResposta !== undefined && marcas.primeiroQuadro !== undefined;
    },
    undefined,
    { timeout: 120_000 },
  );
  return { page, rastro };
}

/**
 * One opening of the screen: the first page, then each interaction in turn, in milliseconds; the
 * interactions start in the first frame, or after the pause in which a person reaches for the screen.
 */
async function medirUmaVez(
  navegador: Browser,
  origem: string,
  tabela: Tabela,
  lentidao: number,
  pausa: number,
): Promise<Record<Etapa, number>> {
  const { page, rastro } = await abrirTela(navegador, origem, tabela, lentidao, pausa === 0);
  let maiores = { todas: Number.NaN, semMarcacao: Number.NaN };
  if (rastro) {
    await page.waitForTimeout(pausa);
    await page.evaluate(() => performance.mark('bench-fim-da-pausa'));
    maiores = await rastro.maioresTarefasEntre('bench-primeiro-quadro', 'bench-fim-da-pausa');
  }
  const tempos = await page.evaluate(async () => {
    const janela = window as unknown as {
      __marcas: Required<Marcas>;
      __interagir: () => Record<string, number>;
    };
    const marcas = janela.__marcas;
    const interacoes = marcas.interacoes ?? janela.__interagir();
    // The browser's own share of the first page: the same reply fetched again, read and parsed, nothing more.
    const endereco = new URL('extintores/getExtintores', location.href).href;
    const resposta = await fetch(endereco, { method: 'POST' });
    JSON.parse(await resposta.text());
    const lido = performance.now();
    const entradas = performance.getEntriesByName(endereco) as PerformanceResourceTiming[];
    const fim = entradas.at(-1)?.responseEnd ?? lido;
    return {
      'first page laid out': marcas.primeiraPagina - marcas.fimDaResposta,
      'first page on screen': marcas.primeiroQuadro - marcas.fimDaResposta,
      ...interacoes,
      'longest stored copy of a reply': marcas.copias.length
        ? Math.max(...marcas.copias.map(({ inicio, fim }) => fim - inicio))
        : Number.NaN,
      'reading and parsing the reply alone': lido - fim,
    };
  });
  await page.context().close();
  return {
    ...tempos,
    'longest task in the idle time': maiores.todas,
    "longest but V8's heap marking": maiores.semMarcacao,
  } as Record<Etapa, number>;
}

const casas = (ms: number) => (ms < 10 ? ms.toFixed(1) : ms.toFixed(0));

function celula(valores: number[]): string {
  if (valores.length === 0) return '–';
  return `${casas(mediana(valores))} (${casas(Math.min(...valores))}–${casas(Math.max(...valores))})`;
}

let lista = '';
const servico = await servir(() => lista);
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const linhasDaTabela: string[] = [];
  for (const tamanho of TAMANHOS) {
    const porId = extintoresVariados(tamanho);
    for (const ordem of ORDENS) {
      lista = JSON.stringify({ data: ordem === 'shuffled' ? embaralhadas(porId) : porId });
      console.error(`${tamanho} rows, ${ordem}: ${(lista.length / 1048576).toFixed(1)} MiB of JSON`);
      for (const lentidao of LENTIDOES) {
        for (const [pausa, tabela] of PAUSAS.flatMap((p) => TABELAS.map((t) => [p, t] as const))) {
          const medidas = Object.fromEntries(ETAPAS.map((etapa) => [etapa, [] as number[]])) as Record<
            Etapa,
            number[]
          >;
          // One opening to warm the browser's caches of the scripts, not counted.
          await medirUmaVez(navegador, servico.origem, tabela, lentidao, pausa);
          for (let i = 0; i < EXECUCOES; i++) {
            const tempos = await medirUmaVez(navegador, servico.origem, tabela, lentidao, pausa);
            for (const etapa of ETAPAS) if (!Number.isNaN(tempos[etapa])) medidas[etapa].push(tempos[etapa]);
          }
          const celulas = ETAPAS.map((etapa) => celula(medidas[etapa])).join(' | ');
          const quando = pausa > 0 ? `after ${pausa / 1000} s` : 'at once';
          const nome = tabela === 'datatables' ? 'DataTables 2.3' : 'Vigilex';
          const linha = `| ${tamanho.toLocaleString('en')} | ${nome} | ${ordem} | ${lentidao}x | ${quando} | ${celulas} |`;
          console.error(linha);
          linhasDaTabela.push(linha);
        }
      }
    }
  }
  console.log(
    `\nMedian of ${EXECUCOES} openings in ms (min–max); phone viewport 360x740, headless Chromium.`,
  );
  console.log(
    'Interactions run in the first frame after the first page (no idle time), or after 2 s of idle time.',
  );
  console.log(`| rows | table | reply order | CPU | interactions | ${ETAPAS.join(' | ')} |`);
  console.log(`|---|---|---|---|---|${ETAPAS.map(() => '---').join('|')}|`);
  for (const linha of linhasDaTabela) console.log(linha);
} finally {
  await navegador.close();
  await servico.fechar();
}
