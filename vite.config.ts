import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { COR_DO_TEMA, iconesDoApp } from './tooling/app-icons.ts';
import { aparoDoBootstrap } from './tooling/bootstrap-trim.ts';
import { htmlPartials } from './tooling/html-partials.ts';
import { precompressao } from './tooling/precompression.ts';
import { TELAS } from './tooling/screens.ts';

const raiz = resolve(import.meta.dirname, 'src');

export default defineConfig({
  root: raiz,
  base: './',
  // Only the app's own settings reach the bundle; the service's VIGILEX_* secrets share the environment.
  envPrefix: ['VIGILEX_MAIN_URL', 'VIGILEX_REQUISITION_URL', 'VIGILEX_MAP_KEY', 'VIGILEX_MAP_TILE_URL'],
  plugins: [
    htmlPartials(raiz),
    iconesDoApp(resolve(raiz, 'public/icon.svg')),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by src/app/service-worker.ts, which leaves the Android shell out.
      injectRegister: false,
      manifest: {
        name: 'Vigilex',
        short_name: 'Vigilex',
        description: 'Cadastro e inspeção de extintores de incêndio',
        lang: 'pt-BR',
        display: 'standalone',
        theme_color: COR_DO_TEMA,
        background_color: '#ffffff',
        start_url: './index.html',
        scope: './',
        // Some launchers take only PNG icons; the maskable one fills whatever shape the launcher cuts.
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Every screen opens without a network: each page, script, style sheet, lazily loaded chunk, image and font.
      // Operations are POSTs and never cached: offline they fail as the screens say they do.
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,webp,woff,woff2,ttf,webmanifest}'],
        // Pages the service itself serves (password reset) must never be answered from the app's cache.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // A new version takes over the open screens at once; the status line tells the user.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
    precompressao(),
  ],
  css: {
    postcss: { plugins: [aparoDoBootstrap(import.meta.dirname, /assets\/styles\/main\.scss$/)] },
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
    // Read by `npm run size` to find what each lazily imported module brings.
    manifest: true,
    rolldownOptions: {
      input: Object.fromEntries(TELAS.map((tela) => [tela, resolve(raiz, `${tela}.html`)])),
    },
    // Leaflet's images stay files, loaded only when drawn: inlined, they put 9 KB gzip on the map's chunk.
    assetsInlineLimit: (arquivo) => (arquivo.includes('/node_modules/leaflet/') ? false : undefined),
  },
  test: {
    root: import.meta.dirname,
    // One zone for every run, and the one the service lives in: the UTC day and the local day differ here.
    env: { TZ: 'America/Sao_Paulo' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'tooling/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['tooling/jsdom-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/testes/esquemas-de-teste.ts'],
          // Real databases: a test that migrates a fresh PostgreSQL schema through every migration takes seconds.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
