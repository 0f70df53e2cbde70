/** The app's settings, fixed at build time. */
export interface Configuracao {
  /** Base address of the main service, ending in "/". */
  basePrincipal: string;
  /** Base address of the requisition service, ending in "/". */
  baseRequisicoes: string;
  /** Key of the online map service; empty when none is set. */
  chaveMapa: string;
  /** Tile address template of the default map. */
  urlTilesMapa: string;
}

export interface AmbienteDeBuild {
  readonly VIGILEX_MAIN_URL?: string | undefined;
  readonly VIGILEX_REQUISITION_URL?: string | undefined;
  readonly VIGILEX_MAP_KEY?: string | undefined;
  readonly VIGILEX_MAP_TILE_URL?: string | undefined;
}

const TILES_PADRAO = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function pasta(endereco: string): string {
  return endereco.endsWith('/') ? endereco : `${endereco}/`;
}

/** Settings from the build's variables; the base addresses default to the page's origin. */
export function configuracaoDoBuild(ambiente: AmbienteDeBuild, origem: string): Configuracao {
  return {
    basePrincipal: pasta(ambiente.VIGILEX_MAIN_URL || `${origem}/`),
    baseRequisicoes: pasta(ambiente.VIGILEX_REQUISITION_URL || `${origem}/sites/vigilex/`),
    chaveMapa: ambiente.VIGILEX_MAP_KEY ?? '',
    urlTilesMapa: ambiente.VIGILEX_MAP_TILE_URL || TILES_PADRAO,
  };
}

// Each setting by its own name: the whole `import.meta.env` would put every exposed variable in the bundle.
export const configuracao: Configuracao = configuracaoDoBuild(
  {
    VIGILEX_MAIN_URL: import.meta.env.VIGILEX_MAIN_URL,
    VIGILEX_REQUISITION_URL: import.meta.env.VIGILEX_REQUISITION_URL,
    VIGILEX_MAP_KEY: import.meta.env.VIGILEX_MAP_KEY,
    VIGILEX_MAP_TILE_URL: import.meta.env.VIGILEX_MAP_TILE_URL,
  },
  window.location.origin,
);
