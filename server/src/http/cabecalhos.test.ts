/*
 * Builds policies from settings read out of small environment objects and checks single directives
 * of the resulting string. Each test passes lerConfiguracao's result to politicaDeConteudo and
 * then picks directives apart with diretiva, so it compares source lists instead of one long
 * header. No service is started and no state is shared.
 */
import { describe, expect, test } from 'vitest';
import { lerConfiguracao } from '../settings.ts';
import { politicaDeConteudo } from './cabecalhos.ts';

/**
 * Matches the name plus a space, then drops the name: "img-src 'self' data:" gives ["'self'",
 * 'data:']. A directive that is absent gives undefined, which fails the list assertions.
 */
const diretiva = (politica: string, nome: string) =>
  politica
    .split('; ')
    .find((d) => d.startsWith(`${nome} `))
    ?.split(' ')
    .slice(1);

describe('politicaDeConteudo', () => {
  test('allows the app, its images, the tile server and nothing inline', () => {
    const politica = politicaDeConteudo(lerConfiguracao({}));
    expect(diretiva(politica, 'script-src')).toEqual(["'self'"]);
    expect(diretiva(politica, 'style-src')).toEqual(["'self'"]);
    expect(diretiva(politica, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tile.openstreetmap.org',
    ]);
    expect(diretiva(politica, 'connect-src')).toEqual(["'self'"]);
    expect(politica).not.toContain('unsafe-eval');
  });

  test('follows the tile and service addresses the app is built with', () => {
    const politica = politicaDeConteudo(
      lerConfiguracao({
        VIGILEX_MAP_TILE_URL: 'https://{s}.tiles.exemplo.com/{z}/{x}/{y}.png',
        VIGILEX_MAIN_URL: 'https://api.exemplo.com/',
        VIGILEX_REQUISITION_URL: 'https://req.exemplo.com/sites/vigilex/',
      }),
    );
    // The {s} placeholder must come out as a host wildcard, and the {z}/{x}/{y} path must be gone.
    expect(diretiva(politica, 'img-src')).toContain('https://*.tiles.exemplo.com');
    expect(diretiva(politica, 'connect-src')).toEqual([
      "'self'",
      'https://api.exemplo.com',
      'https://req.exemplo.com',
    ]);
  });

  test('takes map and service origins from the settings and opens Google Maps only with a key', () => {
    const semChave = politicaDeConteudo(
      lerConfiguracao({
        VIGILEX_MAP_ORIGINS: 'https://a.tile.example, https://b.tile.example',
        VIGILEX_CONNECT_ORIGINS: 'https://req.example',
      }),
    );
    expect(diretiva(semChave, 'img-src')).toContain('https://b.tile.example');
    expect(diretiva(semChave, 'connect-src')).toEqual(["'self'", 'https://req.example']);
    expect(semChave).not.toContain('googleapis');
    const comChave = politicaDeConteudo(lerConfiguracao({ VIGILEX_MAP_KEY: 'k' }));
    // The script list holds further Google origins, so only these two members are required.
    expect(diretiva(comChave, 'script-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://*.googleapis.com']),
    );
    expect(diretiva(comChave, 'frame-src')).toEqual(["'self'", 'https://*.google.com']);
    expect(diretiva(comChave, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(diretiva(semChave, 'frame-src')).toEqual(["'self'"]);
  });
});
