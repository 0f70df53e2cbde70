/**
 * Load client of the service benchmark, run as a process of its own so that it never shares an event loop with
 * the servers it measures. Reads one JSON job from argv, prints one JSON result line.
 */
import { Agent, request } from 'node:http';

export interface Trabalho {
  url: string;
  cabecalhos: Record<string, string>;
  pedidos: number;
  concorrencia: number;
}

/**
 * The percentiles are in milliseconds; `bytes` is the body size of one reply, not a total.
 */
export interface Medida {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
}

/**
 * Sends a POST without a body and resolves with the body bytes as they came over the wire, still
 * compressed if the server compressed them. Any status but 200 rejects, which ends the whole run.
 */
function enviar(agente: Agent, url: string, cabecalhos: Record<string, string>): Promise<number> {
  return new Promise((pronto, falha) => {
    const pedido = request(url, { method: 'POST', agent: agente, headers: cabecalhos }, (res) => {
      let bytes = 0;
      res.on('data', (parte: Buffer) => {
        bytes += parte.length;
      });
      res.on('end', () =>
        res.statusCode === 200 ? pronto(bytes) : falha(new Error(`status ${res.statusCode} from ${url}`)),
      );
    });
    pedido.on('error', falha);
    pedido.end();
  });
}

/**
 * Expects ascending values and `p` from 0 to 100: with 200 samples, p99 reads index 198. The clamp
 * keeps p = 100 inside the array, and an empty array gives NaN.
 */
function percentil(ordenados: readonly number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? Number.NaN;
}

async function medir({ url, cabecalhos, pedidos, concorrencia }: Trabalho): Promise<Medida> {
  const agente = new Agent({ keepAlive: true, maxSockets: concorrencia });
  try {
    // Unmeasured warm-up, so that opening the connections stays out of the timings.
    await Promise.all(Array.from({ length: concorrencia * 2 }, () => enviar(agente, url, cabecalhos)));
    const tempos: number[] = [];
    let bytes = 0;
    let proximo = 0;
    const inicio = performance.now();
    await Promise.all(
      Array.from({ length: concorrencia }, async () => {
        // Test and increment happen in one synchronous step, so the loops share the counter and
        // send exactly `pedidos` requests between them.
        while (proximo++ < pedidos) {
          const t0 = performance.now();
          bytes = await enviar(agente, url, cabecalhos);
          tempos.push(performance.now() - t0);
        }
      }),
    );
    const segundos = (performance.now() - inicio) / 1000;
    tempos.sort((a, b) => a - b);
    return { rps: tempos.length / segundos, p50: percentil(tempos, 50), p99: percentil(tempos, 99), bytes };
  } finally {
    agente.destroy();
  }
}

const trabalho = JSON.parse(process.argv[2] ?? '{}') as Trabalho;
process.stdout.write(`${JSON.stringify(await medir(trabalho))}\n`);
