import { describe, expect, test } from 'vitest';
import { configuracaoDoBuild } from './settings.ts';

describe('settings', () => {
  test('without variables the bases come from the page origin and the map uses OpenStreetMap', () => {
    expect(configuracaoDoBuild({}, 'https://app.exemplo.br')).toEqual({
      basePrincipal: 'https://app.exemplo.br/',
      baseRequisicoes: 'https://app.exemplo.br/sites/vigilex/',
      chaveMapa: '',
      urlTilesMapa: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
  });

  test('variables win, and a base without its final slash still ends in one', () => {
    expect(
      configuracaoDoBuild(
        {
          VIGILEX_MAIN_URL: 'https://api.exemplo.br/vigilex',
          VIGILEX_REQUISITION_URL: 'https://outro.exemplo.br/sites/vigilex/',
          VIGILEX_MAP_KEY: 'k',
          VIGILEX_MAP_TILE_URL: 'https://tiles.exemplo.br/{z}/{x}/{y}.png',
        },
        'https://app.exemplo.br',
      ),
    ).toEqual({
      basePrincipal: 'https://api.exemplo.br/vigilex/',
      baseRequisicoes: 'https://outro.exemplo.br/sites/vigilex/',
      chaveMapa: 'k',
      urlTilesMapa: 'https://tiles.exemplo.br/{z}/{x}/{y}.png',
    });
  });
});
