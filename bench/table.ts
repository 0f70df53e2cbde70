/**
 * Record list table benchmark: the real extinguisher list screen, built, in Debian's Chromium at a phone
 * viewport, fed 10,000 and 100,000 varied rows by a scripted reply (it measures the table, not the service),
 * with and without 4x CPU throttling. Each figure is the median of 7 fresh openings, with its spread.
 * Times are in-page: from the end of the reply to the first page laid out, and from each tap or input to the
 * new page laid out.
 */
import '../scripts/build-if-missing.ts';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { extintoresVariados } from './extinguisher-rows.ts';

const PASTA_APP = resolve(import.meta.dirname, '../dist/app');
const EXECUCOES = 7;
const TAMANHOS = (process.env.BENCH_ROWS ?? '10000,100000').split(',').map(Number);
const LENTIDOES = [1, 4];
const PAUSAS = [0, 2000];
const ATRASO_MS = 500;
const ETAPAS = [
  'first page after the reply',
  'sort',
  'last page',
  'search',
  'one keystroke',
  'clear',
  'reading and parsing the reply alone',
] as const;
type Etapa = (typeof ETAPAS)[number];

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
    const arquivo = normalize(join(PASTA_APP, caminho));
    if (!arquivo.startsWith(PASTA_APP)) {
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

async function abrirTela(navegador: Browser, origem: string, lentidao: number): Promise<Page> {
  const contexto = await navegador.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    locale: 'pt-BR',
  });
  const page = await contexto.newPage();
  // tsx wraps named functions in __name(), which the functions handed to the page then call.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(() => {
    localStorage.setItem('username', 'bench');
    localStorage.setItem('acao', 'view');
    // The first page counts from the end of the list reply to the first draw, laid out.
    const marcas: { fimDaResposta?: number; primeiraPagina?: number } = {};
    Object.assign(window, { __marcas: marcas });
    new PerformanceObserver((lista) => {
      for (const entrada of lista.getEntries()) {
        if (entrada.name.endsWith('/extintores/getExtintores')) {
          marcas.fimDaResposta = (entrada as PerformanceResourceTiming).responseEnd;
        }
      }
    }).observe({ type: 'resource', buffered: true });
    new MutationObserver(() => {
      const info = document.getElementById('tabela-info');
      if (marcas.primeiraPagina === undefined && info?.textContent?.startsWith('Mostrando')) {
        void document.body.offsetHeight;
        marcas.primeiraPagina = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  if (lentidao > 1) {
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: lentidao });
  }
  await page.goto(`${origem}/listagem-extintores.html`);
  await page.locator('#tabela-info', { hasText: 'Mostrando' }).waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => {
    const marcas = (window as unknown as { __marcas: { fimDaResposta?: number } }).__marcas;
    return marcas.fimDaResposta !== undefined;
  });
  return page;
}

/**
 * One opening of the screen: the first page, then each interaction in turn, in milliseconds; the
 * interactions start at once, or after the pause in which a person reaches for the screen.
 */
async function medirUmaVez(
  navegador: Browser,
  origem: string,
  lentidao: number,
  pausa: number,
): Promise<Record<Etapa, number>> {
  const page = await abrirTela(navegador, origem, lentidao);
  if (pausa > 0) await page.waitForTimeout(pausa);
  const tempos = await page.evaluate(async () => {
    const marcas = (window as unknown as { __marcas: { fimDaResposta: number; primeiraPagina: number } })
      .__marcas;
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
    const busca = document.getElementById('tabela-localizar') as HTMLInputElement;
    const digitar = (texto: string) => () => {
      busca.value = texto;
      busca.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const interacoes = {
      'first page after the reply': marcas.primeiraPagina - marcas.fimDaResposta,
      sort: medir(() => botao('Nº Série').click()),
      'last page': medir(() => botao('Última página').click()),
      search: medir(digitar('quimic')),
      'one keystroke': medir(digitar('quimico')),
      clear: medir(digitar('')),
    };
    // The browser's own share of the first page: the same reply fetched again, read and parsed, nothing more.
    const endereco = new URL('extintores/getExtintores', location.href).href;
    const resposta = await fetch(endereco, { method: 'POST' });
    JSON.parse(await resposta.text());
    const lido = performance.now();
    const entradas = performance.getEntriesByName(endereco) as PerformanceResourceTiming[];
    const fim = entradas.at(-1)?.responseEnd ?? lido;
    return { ...interacoes, 'reading and parsing the reply alone': lido - fim };
  });
  await page.context().close();
  return tempos;
}

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2
    ? (ordenados[meio] ?? 0)
    : ((ordenados[meio - 1] ?? 0) + (ordenados[meio] ?? 0)) / 2;
}

const casas = (ms: number) => (ms < 10 ? ms.toFixed(1) : ms.toFixed(0));

function celula(valores: number[]): string {
  return `${casas(mediana(valores))} (${casas(Math.min(...valores))}–${casas(Math.max(...valores))})`;
}

const REFERENCIA: Record<number, string> = {
  10000: '| 10,000 | DataTables 2.3 (issue) | 1x | | 263 | 22.5 | 5.9 | 10.3 | 7.0 | 5.7 | |',
  100000: '| 100,000 | DataTables 2.3 (issue) | 1x | | 1894 | 171 | 11.6 | 68 | 53 | 10 | |',
};

let lista = '';
const servico = await servir(() => lista);
const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const linhasDaTabela: string[] = [];
  for (const tamanho of TAMANHOS) {
    lista = JSON.stringify({ data: extintoresVariados(tamanho) });
    console.error(`${tamanho} rows: ${(lista.length / 1048576).toFixed(1)} MiB of JSON`);
    for (const lentidao of LENTIDOES) {
      for (const pausa of PAUSAS) {
        const medidas = Object.fromEntries(ETAPAS.map((etapa) => [etapa, [] as number[]])) as Record<
          Etapa,
          number[]
        >;
        // One opening to warm the browser's caches of the scripts, not counted.
        await medirUmaVez(navegador, servico.origem, lentidao, pausa);
        for (let i = 0; i < EXECUCOES; i++) {
          const tempos = await medirUmaVez(navegador, servico.origem, lentidao, pausa);
          for (const etapa of ETAPAS) medidas[etapa].push(tempos[etapa]);
        }
        const celulas = ETAPAS.map((etapa) => celula(medidas[etapa])).join(' | ');
        const quando = pausa > 0 ? `after ${pausa / 1000} s` : 'at once';
        const linha = `| ${tamanho.toLocaleString('en')} | Vigilex table | ${lentidao}x | ${quando} | ${celulas} |`;
        console.error(linha);
        linhasDaTabela.push(linha);
      }
    }
    linhasDaTabela.push(REFERENCIA[tamanho] ?? '');
  }
  console.log(
    `\nMedian of ${EXECUCOES} openings in ms (min–max); phone viewport 360x740, headless Chromium.`,
  );
  console.log(
    'Interactions start at once after the first page, or after a pause (idle time the table uses).',
  );
  console.log(`| rows | table | CPU | interactions | ${ETAPAS.join(' | ')} |`);
  console.log(`|---|---|---|---|${ETAPAS.map(() => '---').join('|')}|`);
  for (const linha of linhasDaTabela) console.log(linha);
} finally {
  await navegador.close();
  await servico.fechar();
}
