/** The text field or text box called `nome`; the form's markup always has it. */
export function campo(form: HTMLFormElement, nome: string): HTMLInputElement | HTMLTextAreaElement {
  const controle = form.elements.namedItem(nome);
  if (controle instanceof HTMLInputElement || controle instanceof HTMLTextAreaElement) return controle;
  throw new Error(`form field ${nome} is missing`);
}

/** The drop-down list called `nome`; the form's markup always has it. */
export function lista(form: HTMLFormElement, nome: string): HTMLSelectElement {
  const controle = form.elements.namedItem(nome);
  if (!(controle instanceof HTMLSelectElement)) throw new Error(`form list ${nome} is missing`);
  return controle;
}

/** The input field called `nome`; the form's markup always has it. */
export function entrada(form: HTMLFormElement, nome: string): HTMLInputElement {
  const controle = form.elements.namedItem(nome);
  if (!(controle instanceof HTMLInputElement)) throw new Error(`form input ${nome} is missing`);
  return controle;
}
