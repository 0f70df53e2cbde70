import { type Agent, type IncomingHttpHeaders, request } from 'node:http';

/** A reply as the wire gave it: status, the body's bytes and the headers. */
export interface RespostaBruta {
  status: number;
  corpo: Buffer;
  cabecalhos: IncomingHttpHeaders;
}

/** POSTs the body to the service through the benchmark's own agent and collects the whole reply. */
export function postar(
  agente: Agent,
  url: string,
  corpo: string,
  cabecalhos: Record<string, string>,
): Promise<RespostaBruta> {
  return new Promise((pronto, falha) => {
    const pedido = request(url, { method: 'POST', agent: agente, headers: cabecalhos }, (resposta) => {
      const partes: Buffer[] = [];
      resposta.on('data', (parte: Buffer) => partes.push(parte));
      resposta.on('end', () =>
        pronto({
          status: resposta.statusCode ?? 0,
          corpo: Buffer.concat(partes),
          cabecalhos: resposta.headers,
        }),
      );
    });
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}
