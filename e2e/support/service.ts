/**
 * Browser-story harness. Write a story as
 *
 *   import { expect, test } from './support/service.ts';
 *   test('...', async ({ page, servico }) => { await page.goto('index.html'); ... });
 *
 * Each worker starts the REAL service (`node --import tsx server/src/main.ts`) on a free port over a fresh
 * data folder, serving `dist/app` (run `npm run build` first; `npm test` does), and `baseURL` points at it,
 * so `page.goto('listagem-extintores.html')` opens a screen. `servico.url` has no final slash; `servico.dataDir`
 * is the worker's data folder. Extra service settings for a policy story: `test.use({ servicoEnv: { ... } })`
 * (a different value gets its own worker and service). The back-forward cache, off in Playwright by
 * default, stays on with `test.use({ launchOptions: COM_CACHE_DE_HISTORICO })`. A story fails when its pages
 * break the service's Content-Security-Policy (an inline script or style, a foreign address).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type LaunchOptions } from '@playwright/test';
import config from '../../playwright.config.ts';

export { expect };

const RAIZ = resolve(import.meta.dirname, '../..');
const PASTA_APP = join(RAIZ, 'dist/app');

export interface Servico {
  /** The service's address, e.g. http://127.0.0.1:41234 (no final slash). */
  url: string;
  /** The worker's fresh data folder (SQLite file, mail outbox). */
  dataDir: string;
}

/** Launch options that keep Chromium's back-forward cache on. */
export const COM_CACHE_DE_HISTORICO: LaunchOptions = {
  ...config.use?.launchOptions,
  ignoreDefaultArgs: ['--disable-back-forward-cache'],
};

// Stories sign up, sign in and fail logins far more often than any person: the limits must not get in the way.
const AMBIENTE_DE_TESTE: Record<string, string> = {
  PORT: '0',
  HOST: '127.0.0.1',
  VIGILEX_APP_DIR: PASTA_APP,
  VIGILEX_REGISTRATION: 'open',
  VIGILEX_LOG_LEVEL: 'warn',
  VIGILEX_RATE_LOGIN_PER_USER: '100000',
  VIGILEX_RATE_LOGIN_PER_ADDRESS: '100000',
  VIGILEX_RATE_RECOVERY: '100000',
  VIGILEX_RATE_REGISTRATION: '100000',
};

const ESPERA_PARTIDA_MS = 20_000;

function aguardarEndereco(processo: ChildProcess): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    let saida = '';
    let pronto = false;
    const desistir = (motivo: string) => {
      clearTimeout(relogio);
      rejeitar(new Error(`${motivo}\n--- service output ---\n${saida}`));
    };
    const relogio = setTimeout(() => desistir('the service did not start in time'), ESPERA_PARTIDA_MS);
    // Reading goes on after the start so the service never blocks on a full pipe.
    const ler = (parte: Buffer) => {
      if (pronto) return;
      saida += parte.toString();
      const achado = /listening on (http:\/\/\S+)/.exec(saida);
      if (achado?.[1]) {
        pronto = true;
        clearTimeout(relogio);
        resolver(achado[1].replace(/\/+$/, ''));
      }
    };
    processo.stdout?.on('data', ler);
    processo.stderr?.on('data', ler);
    processo.once('exit', (codigo) => {
      if (!pronto) desistir(`the service exited with code ${codigo}`);
    });
  });
}

async function parar(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const saiu = new Promise<void>((pronto) => processo.once('exit', () => pronto()));
  processo.kill('SIGTERM');
  const relogio = setTimeout(() => processo.kill('SIGKILL'), 5_000);
  await saiu;
  clearTimeout(relogio);
}

export const test = base.extend<object, { servico: Servico; servicoEnv: Record<string, string> }>({
  servicoEnv: [{}, { scope: 'worker', option: true }],
  servico: [
    async ({ servicoEnv }, use) => {
      if (!existsSync(join(PASTA_APP, 'index.html'))) {
        throw new Error('dist/app/index.html is missing: run `npm run build` before the browser stories');
      }
      const dataDir = mkdtempSync(join(tmpdir(), 'vigilex-e2e-'));
      // A story's database is the worker's own SQLite file unless the story names another.
      const { DATABASE_URL: _banco, ...herdado } = process.env;
      const processo = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: RAIZ,
        env: { ...herdado, ...AMBIENTE_DE_TESTE, VIGILEX_DATA_DIR: dataDir, ...servicoEnv },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        const url = await aguardarEndereco(processo);
        await use({ url, dataDir });
      } finally {
        await parar(processo);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ servico }, use) => use(`${servico.url}/`),
  // Every story also proves that nothing on its pages breaks the service's Content-Security-Policy.
  page: async ({ page }, use) => {
    const violacoes: string[] = [];
    page.on('console', (mensagem) => {
      if (mensagem.text().includes('Content Security Policy')) violacoes.push(mensagem.text());
    });
    await use(page);
    expect(violacoes, 'Content-Security-Policy violations').toEqual([]);
  },
});
