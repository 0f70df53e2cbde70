import { buildSync } from 'esbuild';

/** A page's script with what it imports, bundled once at start into one same-origin file. */
export function empacotarScript(entrada: string): string {
  const { outputFiles } = buildSync({
    entryPoints: [entrada],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
  });
  const [script] = outputFiles;
  if (script === undefined) throw new Error(`${entrada} did not bundle`);
  return script.text;
}
