import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';

// A fresh checkout has no built app yet; later starts reuse the last build.
if (!existsSync(resolve(import.meta.dirname, '../dist/app/index.html'))) {
  await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts') });
}
