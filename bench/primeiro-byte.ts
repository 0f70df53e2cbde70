/**
 * Client of the list-after-a-write benchmark, run as a process of its own: for each write of the job it sends the
 * write, then at once the list, and times the list's first body byte and its last. Reads one JSON job from argv,
 * prints one JSON result line.
 */
import { Agent, request } from 'node:http';

export interface Escrita {
  tipo: string;
  caminho: string;
  corpo: string;
}

export interface TrabalhoDePrimeiroByte {
  base: string;
  token: string;
  aceita: string;
  /** Lists asked with no write before them, for the figure of the unchanged register. */
  semEscrita: number;
  escritas: Escrita[];
}

export interface Tempo {
  tipo: string;
  primeiroByte: number;
  total: number;
  codificacao: string;
}

function postar(
  agente: Agent,
  url: string,
  corpo: string,
  cabecalhos: Record<string, string>,
): Promise<{ primeiroByte: number; total: number; texto: string; codificacao: string }> {
  return new Promise((pronto, falha) => {
    const inicio = performance.now();
    let primeiroByte = Number.NaN;
    const pedido = request(url, { method: 'POST', agent: agente, headers: cabecalhos }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (parte: Buffer) => {
        if (partes.length === 0) primeiroByte = performance.now() - inicio;
        partes.push(parte);
      });
      res.on('end', () => {
        if (res.statusCode !== 200) return falha(new Error(`status ${res.statusCode} from ${url}`));
        pronto({
          primeiroByte,
          total: performance.now() - inicio,
          texto: Buffer.concat(partes).toString('latin1'),
          codificacao: String(res.headers['content-encoding'] ?? 'identity'),
        });
      });
    });
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

async function medir(trabalho: TrabalhoDePrimeiroByte): Promise<Tempo[]> {
  const agente = new Agent({ keepAlive: true, maxSockets: 1 });
  const sessao = { authorization: `Bearer ${trabalho.token}` };
  const lista = () =>
    postar(agente, `${trabalho.base}/extintores/getExtintores`, '', {
      ...sessao,
      'accept-encoding': trabalho.aceita,
    });
  const tempos: Tempo[] = [];
  try {
    for (let i = 0; i < trabalho.semEscrita; i++) tempos.push({ tipo: 'none', ...(await lista()) });
    for (const escrita of trabalho.escritas) {
      const desfecho = await postar(agente, `${trabalho.base}${escrita.caminho}`, escrita.corpo, {
        ...sessao,
        'content-type': 'application/x-www-form-urlencoded',
      });
      if (JSON.parse(desfecho.texto).success !== true) throw new Error(`write refused: ${desfecho.texto}`);
      tempos.push({ tipo: escrita.tipo, ...(await lista()) });
    }
    return tempos.map(({ tipo, primeiroByte, total, codificacao }) => ({
      tipo,
      primeiroByte,
      total,
      codificacao,
    }));
  } finally {
    agente.destroy();
  }
}

const trabalho = JSON.parse(process.argv[2] ?? '{}') as TrabalhoDePrimeiroByte;
process.stdout.write(`${JSON.stringify(await medir(trabalho))}\n`);
