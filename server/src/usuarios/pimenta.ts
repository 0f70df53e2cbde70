import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The development pepper: generated once into the data folder, read back on later starts, never logged. */
export function pimentaDeDesenvolvimento(pastaDados: string): string {
  const arquivo = join(pastaDados, 'pepper');
  mkdirSync(pastaDados, { recursive: true });
  try {
    writeFileSync(arquivo, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  return readFileSync(arquivo, 'utf8').trim();
}
