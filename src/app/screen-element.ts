/** The element with this id on the screen; the screen's own markup always has it. */
export function elementoDaTela<T extends HTMLElement = HTMLElement>(id: string): T {
  const achado = document.getElementById(id);
  if (!achado) throw new Error(`screen element #${id} is missing`);
  return achado as T;
}
