import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The link to one of the service's pages in the latest mail to this address that has one, or null. */
export function linkDoCorreio(pastaDados: string, email: string, pagina: string): string | null {
  const pasta = join(pastaDados, 'outbox');
  let arquivos: string[];
  try {
    arquivos = readdirSync(pasta).filter((nome) => nome.endsWith('.eml'));
  } catch {
    return null;
  }
  const padrao = new RegExp(`^https?://\\S+/${pagina}\\?\\S+$`, 'm');
  const links = arquivos
    .sort()
    .map((nome) => readFileSync(join(pasta, nome), 'utf8'))
    .filter((texto) => texto.split('\r\n').includes(`To: ${email}`))
    .flatMap((texto) => padrao.exec(texto)?.[0] ?? []);
  return links.at(-1) ?? null;
}
