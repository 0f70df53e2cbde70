/** The form's control called `nome`; the account screens' markup always has it. */
export function campo(form: HTMLFormElement, nome: string): HTMLInputElement {
  const controle = form.elements.namedItem(nome);
  if (!(controle instanceof HTMLInputElement)) throw new Error(`form field ${nome} is missing`);
  return controle;
}

/** Empties the named fields of the form. */
export function esvaziar(form: HTMLFormElement, ...nomes: string[]): void {
  for (const nome of nomes) campo(form, nome).value = '';
}

/** Runs `enviar` on submit, after the browser's own required-field checks have passed. */
export function aoEnviar(form: HTMLFormElement, enviar: (form: HTMLFormElement) => Promise<void>): void {
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    void enviar(form);
  });
}
