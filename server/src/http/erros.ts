/** A request no genuine app sends: answered with its HTTP status and the JSON refusal shape. */
export class PedidoInvalido extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

export interface Desfecho {
  success: boolean;
  msg: string;
}

export const sucesso = (msg: string): Desfecho => ({ success: true, msg });
/** A refusal the user must read: HTTP 200 with `success: false`. */
export const recusa = (msg: string): Desfecho => ({ success: false, msg });
