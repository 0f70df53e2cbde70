/** A vertical stretch of the screen, in pixels from its top. */
export interface Faixa {
  readonly topo: number;
  readonly base: number;
}

/** What of the dialog on top the notices must leave free: its whole box, and the body they may cover instead. */
export interface DialogoAberto {
  readonly caixa: Faixa;
  /** The body between title and buttons (a map, a list of facts); null when the dialog has no title bar. */
  readonly corpo: Faixa | null;
}

const cruzam = (a: Faixa, b: Faixa): boolean => a.topo < b.base && b.topo < a.base;

/**
 * Where the notices stand (their top, in pixels) so they never hide a dialog's title, close cross or buttons:
 * their usual place under the title bar when the dialog leaves it free, else the foot of the screen, else the
 * top of the dialog's body. Null is their usual place.
 */
export function topoDosNotices(
  altura: number,
  alturaDaTela: number,
  topoUsual: number,
  dialogo: DialogoAberto | null,
): number | null {
  if (!dialogo || altura === 0) return null;
  if (!cruzam({ topo: topoUsual, base: topoUsual + altura }, dialogo.caixa)) return null;
  const rodape = alturaDaTela - altura;
  if (!cruzam({ topo: rodape, base: alturaDaTela }, dialogo.caixa)) return rodape;
  const corpo = dialogo.corpo;
  if (corpo && corpo.topo + altura <= corpo.base) return corpo.topo;
  return rodape;
}
