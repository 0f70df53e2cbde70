/*
 * Runs the service as a real child process: it spawns the entry point from the repository root,
 * scans its output for the listening address and hands back the process, that address and its exit
 * code as a promise. Stopping the process is left to the caller.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const raiz = resolve(import.meta.dirname, '../../..');

export interface ProcessoDoServico {
  processo: ChildProcess;
  base: string;
  saiu: Promise<number | null>;
}

/** Starts `server/src/main.ts` as its own process on a free port, as `npm start` does, and waits for its address. */
export async function iniciarProcesso(ambiente: Record<string, string>): Promise<ProcessoDoServico> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: raiz,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VIGILEX_LOG_LEVEL: 'silent', ...ambiente },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so an early exit is caught too; the code is null when a
  // signal ended the process.
  const saiu = new Promise<number | null>((pronto) => processo.once('exit', (codigo) => pronto(codigo)));
  const base = await new Promise<string>((pronto, falha) => {
    let saida = '';
    const tempo = setTimeout(() => falha(new Error(`service did not start: ${saida}`)), 20_000);
    processo.stdout?.on('data', (parte: Buffer) => {
      saida += parte.toString();
      const achado = /listening on (http:\/\/\S+)/.exec(saida);
      if (achado?.[1] !== undefined) {
        clearTimeout(tempo);
        pronto(achado[1]);
      }
    });
    processo.stderr?.on('data', (parte: Buffer) => {
      saida += parte.toString();
    });
    // After the address is found this rejection has no effect, since a promise settles once.
    processo.once('exit', () => falha(new Error(`service exited: ${saida}`)));
  });
  return { processo, base, saiu };
}
