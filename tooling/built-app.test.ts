// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

// `npm start` builds the app in the service's own environment, next to its secrets.
const AMBIENTE = {
  VIGILEX_MAIN_URL: 'https://principal.exemplo.br/api/',
  VIGILEX_MAP_KEY: 'chave-do-mapa-123',
  VIGILEX_PEPPER: 'pimenta-do-servico',
  VIGILEX_SMTP_URL: 'smtp://correio:senha-do-smtp@mail.exemplo.br',
};

/** Every `.br` and `.gz` in the folder, with whether it decodes to the file it stands beside. */
function formasComprimidas(pasta: string): Record<string, boolean> {
  const formas: Record<string, boolean> = {};
  for (const nome of readdirSync(pasta, { recursive: true, encoding: 'utf8' })) {
    const extensao = /\.(br|gz)$/.exec(nome)?.[1];
    if (extensao === undefined) continue;
    const comprimido = readFileSync(join(pasta, nome));
    const original = readFileSync(join(pasta, nome.slice(0, -extensao.length - 1)));
    formas[nome] = (extensao === 'br' ? brotliDecompressSync : gunzipSync)(comprimido).equals(original);
  }
  return formas;
}

// A whole build takes many seconds: one serves every test below.
describe('the built app', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'vigilex-build-'));
  beforeAll(async () => {
    Object.assign(process.env, AMBIENTE);
    await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: pasta, emptyOutDir: true },
    });
  }, 120_000);
  afterAll(() => {
    for (const nome of Object.keys(AMBIENTE)) delete process.env[nome];
    rmSync(pasta, { recursive: true, force: true });
  });

  test("carries its own settings and none of the service's", () => {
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

  test('is precompressed in its own output folder, the service worker included', () => {
    const formas = formasComprimidas(pasta);
    expect(Object.values(formas).every((decodifica) => decodifica)).toBe(true);
    for (const arquivo of ['index.html', 'sw.js']) {
      expect(existsSync(join(pasta, `${arquivo}.br`))).toBe(true);
      expect(existsSync(join(pasta, `${arquivo}.gz`))).toBe(true);
    }
  });
});
