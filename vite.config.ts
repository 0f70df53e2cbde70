import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { htmlPartials } from './tooling/html-partials.ts';
import { TELAS } from './tooling/screens.ts';

const raiz = resolve(import.meta.dirname, 'src');

export default defineConfig({
  root: raiz,
  base: './',
  // Only the app's own settings reach the bundle; the service's VIGILEX_* secrets share the environment.
  envPrefix: ['VIGILEX_MAIN_URL', 'VIGILEX_REQUISITION_URL', 'VIGILEX_MAP_KEY', 'VIGILEX_MAP_TILE_URL'],
  plugins: [
    htmlPartials(raiz),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Vigilex',
        short_name: 'Vigilex',
        description: 'Cadastro e inspeção de extintores de incêndio',
        lang: 'pt-BR',
        display: 'standalone',
        theme_color: '#b71c1c',
        background_color: '#ffffff',
        start_url: './index.html',
        scope: './',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg}'],
        // Pages the service itself serves (password reset) must never be answered from the app's cache.
        navigateFallback: null,
      },
    }),
  ],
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
    // Leaflet's images stay files, loaded only when drawn: inlined, they put 9 KB gzip on the map's chunk.
    assetsInlineLimit: (arquivo) => (arquivo.includes('/node_modules/leaflet/') ? false : undefined),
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
          globalSetup: ['server/src/testes/esquemas-de-teste.ts'],
        },
      },
    ],
  },
});
