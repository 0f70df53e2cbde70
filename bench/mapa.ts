// The register's map at 10,000 units in Chromium: the time from opening the screen to the first markers drawn,
// the longest task meanwhile (a frozen page shows there), and the time a pan takes to be drawn. The service is
// real (session, the register's day); the three reads the map draws from are scripted, so every round draws
// the same varied register. Tiles are answered empty. Build first (`npm run build`).
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { iniciarProcesso } from '../server/src/testes/processo-de-teste.ts';
import { entrarComoBench } from './conta.ts';
import { mediana } from './mediana.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const UNIDADES = Number(process.env.BENCH_UNIDADES ?? 10_000);
const RODADAS = Number(process.env.BENCH_ROUNDS ?? 7);
const DIA_MS = 86_400_000;

function resumo(valores: readonly number[], unidade: string): string {
  const f = (n: number) => n.toFixed(0);
  return `median ${f(mediana(valores))} ${unidade} (min ${f(Math.min(...valores))}, max ${f(Math.max(...valores))})`;
}

/** A small seeded generator, so every run draws the same register. */
function sorteio(semente: number): () => number {
  let estado = semente;
  return () => {
    estado = (estado * 1_103_515_245 + 12_345) % 2 ** 31;
    return estado / 2 ** 31;
  };
}

function dia(deslocamento: number): string {
  return new Date(Date.now() + deslocamento * DIA_MS).toISOString().slice(0, 10);
}

// Hospitals of a few cities, each with its buildings: units crowd around them, a few stand alone.
const CIDADES = [
  [-23.55, -46.63],
  [-22.9, -43.2],
  [-19.92, -43.94],
  [-30.03, -51.22],
  [-3.12, -60.02],
  [-15.79, -47.88],
] as const;

function registro(quantas: number) {
  const acaso = sorteio(20);
  const linhas = [];
  const posicoes = [];
  const inspecoes = [];
  for (let id = 1; id <= quantas; id += 1) {
    const [lat, lng] = CIDADES[id % CIDADES.length] ?? CIDADES[0];
    // About one unit in ten overdue, one in five due soon, the rest in order.
    const sorte = acaso();
    const recarga =
      sorte < 0.1
        ? dia(-Math.ceil(acaso() * 60))
        : sorte < 0.3
          ? dia(Math.ceil(acaso() * 30))
          : dia(60 + Math.ceil(acaso() * 300));
    linhas.push({
      id,
      tipo: ['Água Pressurizada (AP)', 'Pó Químico ABC', 'Gás Carbônico (CO2)'][id % 3],
      numero_serie: `HSP-${String(id).padStart(6, '0')}`,
      setor: `Bloco ${String.fromCharCode(65 + (id % 20))}`,
      recarga_proxima: recarga,
      hidrostatico_proxima: dia(365 + Math.ceil(acaso() * 1500)),
    });
    // One unit in twenty has no position yet.
    if (acaso() >= 0.05) {
      const espalhamento = acaso() < 0.02 ? 2 : 0.02;
      posicoes.push({
        id,
        latitude: lat + (acaso() - 0.5) * espalhamento,
        longitude: lng + (acaso() - 0.5) * espalhamento,
      });
    }
    if (acaso() < 0.7) inspecoes.push({ id, inspecao_proxima: dia(Math.floor(acaso() * 40) - 5) });
  }
  return {
    lista: JSON.stringify({ data: linhas }),
    posicoes: JSON.stringify({ data: posicoes }),
    inspecoes: JSON.stringify({ dias: 30, data: inspecoes }),
    comPosicao: posicoes.length,
  };
}

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-mapa-'));
const servico = await iniciarProcesso({
  VIGILEX_DATA_DIR: pasta,
  VIGILEX_APP_DIR: resolve(import.meta.dirname, '../dist/app'),
  VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres!',
});
const agente = new Agent({ keepAlive: true, maxSockets: 1 });
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const token = await entrarComoBench(agente, servico.base);
  const dados = registro(UNIDADES);
  const primeiros: number[] = [];
  const tarefas: number[] = [];
  const panoramicas: number[] = [];
  const tarefasDaPanoramica: number[] = [];
  for (let rodada = 0; rodada < RODADAS; rodada += 1) {
    // A fresh context each round: nothing of the last round's page or cache helps this one.
    const contexto = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
    await contexto.addInitScript(
      ([sessao]) => {
        localStorage.setItem('username', 'bench');
        localStorage.setItem('name', 'Bench');
        localStorage.setItem('token_sessao', sessao ?? '');
        localStorage.setItem('acao', 'view');
        const marcas = window as unknown as { primeiroDesenho?: number; maiorTarefa: number };
        marcas.maiorTarefa = 0;
        new PerformanceObserver((lista) => {
          for (const tarefa of lista.getEntries())
            marcas.maiorTarefa = Math.max(marcas.maiorTarefa, tarefa.duration);
        }).observe({ type: 'longtask', buffered: true });
        new MutationObserver((_, observador) => {
          if (document.querySelector('.marcador-extintor, .grupo-extintores')) {
            marcas.primeiroDesenho = performance.now();
            observador.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [token],
    );
    await contexto.route(/tile\.openstreetmap\.org/, (rota) => rota.fulfill({ status: 204 }));
    const responder = (corpo: string) => (rota: import('@playwright/test').Route) =>
      rota.fulfill({ contentType: 'application/json; charset=utf-8', body: corpo });
    await contexto.route('**/extintores/getExtintores', responder(dados.lista));
    await contexto.route('**/extintores/getPosicoes', responder(dados.posicoes));
    await contexto.route('**/extintores/getProximasInspecoes', responder(dados.inspecoes));
    const pagina = await contexto.newPage();
    await pagina.goto(`${servico.base}/mapa-extintores.html`);
    await pagina.waitForFunction(
      () => (window as unknown as { primeiroDesenho?: number }).primeiroDesenho,
      undefined,
      {
        timeout: 60_000,
      },
    );
    // Every chunk of markers added: the page is idle again.
    await pagina.waitForTimeout(1500);
    const marcas = () =>
      pagina.evaluate(() => {
        const w = window as unknown as { primeiroDesenho: number; maiorTarefa: number };
        return { primeiroDesenho: w.primeiroDesenho, maiorTarefa: w.maiorTarefa };
      });
    const { primeiroDesenho, maiorTarefa } = await marcas();
    primeiros.push(primeiroDesenho);
    tarefas.push(maiorTarefa);

    const caixa = await pagina.locator('#mapa-registro').boundingBox();
    if (!caixa) throw new Error('the map area is not on screen');
    const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    await pagina.evaluate(() => {
      (window as unknown as { maiorTarefa: number }).maiorTarefa = 0;
    });
    const inicio = performance.now();
    await pagina.mouse.move(x, y);
    await pagina.mouse.down();
    await pagina.mouse.move(x - 150, y - 100, { steps: 10 });
    await pagina.mouse.up();
    // Drawn: two frames after the drag's end.
    await pagina.evaluate(
      () => new Promise((pronto) => requestAnimationFrame(() => requestAnimationFrame(pronto))),
    );
    panoramicas.push(performance.now() - inicio);
    tarefasDaPanoramica.push((await marcas()).maiorTarefa);
    await contexto.close();
  }
  console.log(
    `register map: ${UNIDADES} units (${dados.comPosicao} with a position), Leaflet with clustering, 360x740, ${RODADAS} rounds, tiles answered empty`,
  );
  console.log(`time from opening the screen to the first markers drawn: ${resumo(primeiros, 'ms')}`);
  console.log(`longest task while loading (page frozen that long): ${resumo(tarefas, 'ms')}`);
  console.log(
    `a pan (drag of 180 px in 10 steps, as Playwright sends them) until drawn: ${resumo(panoramicas, 'ms')}`,
  );
  console.log(`longest task during the pan: ${resumo(tarefasDaPanoramica, 'ms')}`);
} finally {
  await browser.close();
  agente.destroy();
  servico.processo.kill('SIGTERM');
  await servico.saiu;
  await rm(pasta, { recursive: true, force: true });
}
