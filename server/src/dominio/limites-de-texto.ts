/** The longest free text a form field may carry. */
export const MAXIMO_TEXTO = 5000;

/** The longest serial number the register keeps; the app's label finder takes as many characters. */
export const MAXIMO_NUMERO_SERIE = 100;
