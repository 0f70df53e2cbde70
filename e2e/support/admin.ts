import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Servico } from './service.ts';

/** Runs the service's command line against the story's own register (e.g. to retire a sector). */
export function administrar(servico: Servico, ...argumentos: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', ...argumentos], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, VIGILEX_DATA_DIR: servico.dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
}

/** Adds a sector through the service's command line and answers its id. */
export function adicionarSetor(servico: Servico, nome: string): number {
  const saida = administrar(servico, 'setores', 'adicionar', nome);
  const id = /id (\d+)/.exec(saida)?.[1];
  if (!id) throw new Error(`no sector id in: ${saida}`);
  return Number(id);
}
