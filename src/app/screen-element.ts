/**
 * The element with this id on the screen, of the kind `tipo` names (any HTML element when left out). The
 * screen's own markup always has it, so a missing element or one of another kind is a fault and throws.
 */
export function elementoDaTela(id: string): HTMLElement;
export function elementoDaTela<T extends Element>(id: string, tipo: abstract new () => T): T;
export function elementoDaTela(id: string, tipo: abstract new () => Element = HTMLElement): Element {
  const achado = document.getElementById(id);
  if (!achado) throw new Error(`screen element #${id} is missing`);
  const nome = achado.localName;
  if (!(achado instanceof tipo)) throw new Error(`screen element #${id} is a <${nome}>, not ${tipo.name}`);
  return achado;
}
