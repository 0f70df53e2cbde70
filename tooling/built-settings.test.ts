// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, test } from 'vitest';

const pasta = mkdtempSync(join(tmpdir(), 'vigilex-build-'));
const AMBIENTE = {
  VIGILEX_MAIN_URL: 'https://principal.exemplo.br/api/',
  VIGILEX_MAP_KEY: 'chave-do-mapa-123',
  VIGILEX_PEPPER: 'pimenta-do-servico',
  VIGILEX_SMTP_URL: 'smtp://correio:senha-do-smtp@mail.exemplo.br',
};

afterAll(() => {
  for (const nome of Object.keys(AMBIENTE)) delete process.env[nome];
  rmSync(pasta, { recursive: true, force: true });
});

// `npm start` builds the app in the service's own environment, next to its secrets.
test("the built app carries its own settings and none of the service's", { timeout: 120_000 }, async () => {
  Object.assign(process.env, AMBIENTE);
  await build({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: pasta, emptyOutDir: true },
  });
  const assets = join(pasta, 'assets');
  const codigo = readdirSync(assets)
    .filter((nome) => nome.endsWith('.js'))
    .map((nome) => readFileSync(join(assets, nome), 'utf8'))
    .join('\n');
  expect(codigo).toContain(AMBIENTE.VIGILEX_MAIN_URL);
  expect(codigo).toContain(AMBIENTE.VIGILEX_MAP_KEY);
  expect(codigo).not.toContain(AMBIENTE.VIGILEX_PEPPER);
  expect(codigo).not.toContain('senha-do-smtp');
  expect(codigo).not.toContain('VIGILEX_PEPPER');
});
