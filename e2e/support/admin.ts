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

/**
 * Gives an account a role through the command line, whatever it held: a story's user may be the first of its
 * worker's register, and so already an administrator.
 */
export function definirPapel(servico: Servico, username: string, papel: 'administrador' | 'inspetor'): void {
  try {
    administrar(servico, 'usuarios', 'papel', username, papel);
  } catch (erro) {
    if (!/já é/.test(String((erro as { stderr?: unknown }).stderr))) throw erro;
  }
}

/** Approves an account through the command line, whatever its state: an open register activates at once. */
export function aprovar(servico: Servico, username: string): void {
  try {
    administrar(servico, 'usuarios', 'aprovar', username);
  } catch (erro) {
    if (!/está ativa/.test(String((erro as { stderr?: unknown }).stderr))) throw erro;
  }
}
