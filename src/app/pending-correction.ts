import { store } from '../platform/store/index.ts';
import type { Campo } from '../service/form-encoding.ts';
import { camposDoPendente, pendenteDoUsuario } from '../service/outbox.ts';
import { CHAVES } from '../state/store-keys.ts';

/** A refused record that "Pendências" opened on this form: its number in the outbox and its fields. */
export interface PendenciaAberta {
  numero: number;
  campos: Campo[];
}

/** The refused record this opening of a form is for, read once; null for an ordinary opening. */
export function pendenciaAberta(): Promise<PendenciaAberta | null> | null {
  const numero = Number(store.get(CHAVES.pendencia_aberta));
  store.remove(CHAVES.pendencia_aberta);
  if (!Number.isInteger(numero) || numero <= 0) return null;
  return pendenteDoUsuario(numero).then(async (pendente) =>
    pendente ? { numero, campos: await camposDoPendente(pendente) } : null,
  );
}

/**
 * Puts kept values back into a form's fields by name, in order: a text field or box takes its value, a
 * drop-down the entry of that value, a check box is ticked. Fields `tratar` takes are left to it.
 */
export function preencherFormulario(
  form: HTMLFormElement,
  campos: readonly Campo[],
  tratar: (campo: Campo) => boolean = () => false,
): void {
  for (const campo of campos) {
    if (tratar(campo)) continue;
    const [nome, valor] = campo;
    for (const elemento of form.elements) {
      const marcavel =
        elemento instanceof HTMLInputElement && (elemento.type === 'checkbox' || elemento.type === 'radio');
      if (marcavel) {
        if (elemento.name === nome && elemento.value === valor) elemento.checked = true;
      } else if (
        (elemento instanceof HTMLInputElement ||
          elemento instanceof HTMLTextAreaElement ||
          elemento instanceof HTMLSelectElement) &&
        elemento.name === nome
      ) {
        elemento.value = valor;
      }
    }
  }
}
