import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { htmlPartials } from './tooling/html-partials.ts';
import { TELAS } from './tooling/screens.ts';

const raiz = resolve(import.meta.dirname, 'src');

export default defineConfig({
  root: raiz,
  base: './',
  envPrefix: 'VIGILEX_',
  plugins: [htmlPartials(raiz)],
  css: {
    // Bootstrap 5.3 still uses Sass features that newer Sass only warns about.
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(TELAS.map((tela) => [tela, resolve(raiz, `${tela}.html`)])),
    },
  },
  test: {
    root: import.meta.dirname,
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'tooling/**/*.test.ts'], environment: 'jsdom' },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
