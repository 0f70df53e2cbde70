/** A text that reads as the number 1: optional spaces, leading zeros, a fraction of zeros. */
const TEXTO_UM = /^\s*0*1(?:\.0*)?\s*$/;

/** A value that equals true under loose comparison: true, the number 1, or a text that reads as 1. */
function bandeiraSetada(valor: unknown): boolean {
  if (valor === true || valor === 1) return true;
  return typeof valor === 'string' && TEXTO_UM.test(valor);
}

/** Whether a reply's `success` member is set; a reply that is not an object has none. */
export function sucessoDe(resposta: unknown): boolean {
  if (typeof resposta !== 'object' || resposta === null) return false;
  return bandeiraSetada((resposta as { success?: unknown }).success);
}
