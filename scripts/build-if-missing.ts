import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// A fresh checkout has no built app yet; later starts reuse the last build, without loading Vite at all.
if (!existsSync(resolve(import.meta.dirname, '../dist/app/index.html'))) {
  const { build } = await import('vite');
  await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts') });
}
