import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Inside the shell the page's origin is the phone itself: both base addresses must be fixed at build time. */
const ENDERECOS = ['VIGILEX_MAIN_URL', 'VIGILEX_REQUISITION_URL'] as const;

/** What keeps these settings from making a working shell, one line each; empty when they will do. */
export function problemasDoShell(ambiente: Readonly<Record<string, string | undefined>>): string[] {
  return ENDERECOS.flatMap((nome) => {
    const valor = ambiente[nome];
    if (!valor) return [`${nome} is not set: the shell has no service to talk to`];
    let endereco: URL;
    try {
      endereco = new URL(valor);
    } catch {
      return [`${nome}=${valor} is not an absolute address`];
    }
    return endereco.protocol === 'https:' || endereco.protocol === 'http:'
      ? []
      : [`${nome}=${valor} is neither http nor https`];
  });
}

function rodar(comando: string, argumentos: string[]): void {
  const { status } = spawnSync(comando, argumentos, { stdio: 'inherit', env: process.env });
  if (status !== 0) process.exit(status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problemas = problemasDoShell(process.env);
  for (const problema of problemas) console.error(problema);
  if (problemas.length > 0) {
    console.error(
      'e.g. VIGILEX_MAIN_URL=https://vigilex.example.com/ VIGILEX_REQUISITION_URL=https://vigilex.example.com/sites/vigilex/ npm run build:android',
    );
    process.exit(1);
  }
  rodar('npx', ['vite', 'build']);
  rodar('npx', ['cap', 'sync', 'android']);
}
