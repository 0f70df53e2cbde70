/** Build-time settings of the app. */
interface ImportMetaEnv {
  readonly VIGILEX_MAIN_URL?: string;
  readonly VIGILEX_REQUISITION_URL?: string;
  readonly VIGILEX_MAP_KEY?: string;
  readonly VIGILEX_MAP_TILE_URL?: string;
}
