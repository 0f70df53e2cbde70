/*
 * Starts the service as a separate process, sends it two requests and reads what it prints on
 * standard output. The process is stopped before the lines are parsed, so the text no longer grows
 * while it is checked.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { iniciarProcesso } from '../testes/processo-de-teste.ts';

test('at the default level the service writes one line per request: method, path, status and time, never the query', {
  timeout: 30_000,
}, async () => {
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-registro-'));
  const { processo, base, saiu } = await iniciarProcesso({
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    VIGILEX_PEPPER: 'pimenta-de-teste-com-32-caracteres',
    VIGILEX_LOG_LEVEL: 'info',
  });
  let saida = '';
  processo.stdout?.on('data', (parte: Buffer) => {
    saida += parte.toString();
  });
  try {
    await fetch(`${base}/usuarios/redefinir?token=segredo-do-link`);
    await fetch(`${base}/setores/getSetores`, { method: 'POST' });
    // Output arrives some time after the replies, so this waits until both request lines are in.
    await expect
      .poll(() => saida.split('\n').filter((linha) => linha.includes('"status"')).length, { timeout: 10_000 })
      .toBe(2);
  } finally {
    processo.kill('SIGTERM');
    // The folder is removed only once the process has exited and no longer uses it.
    await saiu;
    await rm(pasta, { recursive: true, force: true });
  }
  const linhas = saida
    .split('\n')
    .filter((linha) => linha.startsWith('{'))
    .map((linha) => JSON.parse(linha) as Record<string, unknown>)
    .filter((linha) => linha.reqId !== undefined);
  expect(linhas.map(({ method, path, status }) => [method, path, status])).toEqual([
    ['GET', '/usuarios/redefinir', expect.any(Number)],
    ['POST', '/setores/getSetores', 401],
  ]);
  for (const linha of linhas) expect(linha.ms).toEqual(expect.any(Number));
  // Searches the whole output, not just the parsed request lines.
  expect(saida).not.toContain('segredo-do-link');
});
