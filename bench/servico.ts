/**
 * Service benchmark: the 10,000-row extinguisher list against raw node:http serving the same bytes, side by side,
 * and a save with ten 1.5 MB photos. Prints figures only; localhost, bounded loops.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DadosExtintor } from '../server/src/extintores/dados.ts';
import { salvarExtintor } from '../server/src/extintores/repositorio.ts';
import { construirServico } from '../server/src/servico.ts';
import { lerConfiguracao } from '../server/src/settings.ts';
import { camposDeExtintor, fotoJpeg } from '../server/src/testes/extintor-de-teste.ts';
import { codificar, digest } from '../server/src/testes/servico-de-teste.ts';

const LINHAS = 10_000;
const PEDIDOS = Number(process.env.BENCH_REQUESTS ?? 400);
const CONCORRENCIA = 8;
const SALVAMENTOS = 5;

interface Resposta {
  status: number;
  corpo: Buffer;
  cabecalhos: Record<string, string | string[] | undefined>;
}

function enviar(
  agente: Agent,
  url: string,
  corpo: string,
  cabecalhos: Record<string, string>,
): Promise<Resposta> {
  return new Promise((pronto, falha) => {
    const pedido = request(url, { method: 'POST', agent: agente, headers: cabecalhos }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (parte: Buffer) => partes.push(parte));
      res.on('end', () =>
        pronto({ status: res.statusCode ?? 0, corpo: Buffer.concat(partes), cabecalhos: res.headers }),
      );
    });
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? Number.NaN;
}

async function carga(url: string, cabecalhos: Record<string, string>) {
  const agente = new Agent({ keepAlive: true, maxSockets: CONCORRENCIA });
  const aquecimento = Array.from({ length: CONCORRENCIA * 2 }, () => enviar(agente, url, '', cabecalhos));
  await Promise.all(aquecimento);
  const tempos: number[] = [];
  let proximo = 0;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CONCORRENCIA }, async () => {
      while (proximo++ < PEDIDOS) {
        const t0 = performance.now();
        const r = await enviar(agente, url, '', cabecalhos);
        if (r.status !== 200) throw new Error(`status ${r.status}`);
        tempos.push(performance.now() - t0);
      }
    }),
  );
  const segundos = (performance.now() - inicio) / 1000;
  agente.destroy();
  return { rps: tempos.length / segundos, p50: percentil(tempos, 50), p99: percentil(tempos, 99) };
}

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-'));
const configuracao = lerConfiguracao({
  ...process.env,
  VIGILEX_DATA_DIR: pasta,
  VIGILEX_APP_DIR: join(pasta, 'app'),
  VIGILEX_PEPPER: 'pimenta-do-benchmark-com-32-caracteres',
  VIGILEX_LOG_LEVEL: 'silent',
});
const app = await construirServico(configuracao);
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const formulario = { 'content-type': 'application/x-www-form-urlencoded' };
const agente = new Agent({ keepAlive: true });

try {
  const hex = await digest('benchmark');
  const conta = {
    name: 'Bench',
    username: 'bench',
    email: 'bench@exemplo.com',
    password: hex,
    password_confirm: hex,
  };
  await enviar(agente, `${base}/usuarios/salvarRegistro`, codificar(conta), formulario);
  const login = await enviar(
    agente,
    `${base}/usuarios/login`,
    codificar({ username: 'bench', password: hex }),
    formulario,
  );
  const token = String(login.cabecalhos['x-session-token']);
  const sessao = { authorization: `Bearer ${token}` };

  const semeadura = performance.now();
  const dados: DadosExtintor = {
    tipoExtintorId: 1,
    numeroSerie: '',
    setorId: 1,
    recargaRealizado: '2025-03-15',
    recargaProxima: '2026-03-15',
    hidrostaticoRealizado: '2024-02-29',
    hidrostaticoProxima: '2029-03-01',
    inspecao: '1,5,23',
    inspecaoOutros: '',
    outrasInformacoes: 'Semeado pelo benchmark',
    latitude: -23.5505,
    longitude: -46.6333,
    fotos: [],
  };
  await app.vigilex.db.transaction().execute(async (trx) => {
    for (let i = 1; i <= LINHAS; i++) {
      await salvarExtintor(
        trx,
        undefined,
        { ...dados, numeroSerie: `BENCH-${String(i).padStart(5, '0')}` },
        1,
        new Date(),
      );
    }
  });
  console.log(
    `seeded ${LINHAS} extinguishers in ${((performance.now() - semeadura) / 1000).toFixed(1)} s (${app.vigilex.dialeto})`,
  );

  const lista = await enviar(agente, `${base}/extintores/getExtintores`, '', sessao);
  const linhas = JSON.parse(lista.corpo.toString()).data.length;
  console.log(`list reply: ${linhas} rows, ${(lista.corpo.length / 1024).toFixed(0)} KiB`);

  const bruto = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': lista.corpo.length,
      });
      res.end(lista.corpo);
    });
  });
  await new Promise<void>((pronto) => bruto.listen(0, '127.0.0.1', pronto));
  const urlBruta = `http://127.0.0.1:${(bruto.address() as AddressInfo).port}/`;

  const servico = await carga(`${base}/extintores/getExtintores`, sessao);
  const referencia = await carga(urlBruta, {});
  bruto.close();
  const linha = (nome: string, r: { rps: number; p50: number; p99: number }) =>
    `${nome.padEnd(28)} ${r.rps.toFixed(1).padStart(8)} req/s   p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(7)} ms`;
  console.log(`\nextinguisher list, ${PEDIDOS} requests, ${CONCORRENCIA} concurrent:`);
  console.log(linha('service (session + query)', servico));
  console.log(linha('raw node:http, same bytes', referencia));
  console.log(
    `ratio service/raw: ${(servico.rps / referencia.rps).toFixed(3)} of the throughput, p50 x${(servico.p50 / referencia.p50).toFixed(1)}`,
  );

  const fotos = Array.from({ length: 10 }, (_, i) => fotoJpeg(1_500_000, 0x41 + i));
  const corpo = codificar(camposDeExtintor({ numero_serie: 'BENCH-FOTOS' }, ['1', '2'], fotos));
  const tempos: number[] = [];
  for (let i = 0; i < SALVAMENTOS; i++) {
    const t0 = performance.now();
    const r = await enviar(agente, `${base}/extintores/salvarRegistro`, corpo, { ...formulario, ...sessao });
    const desfecho = JSON.parse(r.corpo.toString());
    if (desfecho.success !== true) throw new Error(`save refused: ${desfecho.msg}`);
    tempos.push(performance.now() - t0);
  }
  console.log(
    `\nsave with ten 1.5 MB photos (body ${(corpo.length / 1024 / 1024).toFixed(1)} MiB), ${SALVAMENTOS} runs: ` +
      `${tempos.map((t) => t.toFixed(0)).join(', ')} ms; median ${percentil(tempos, 50).toFixed(0)} ms`,
  );
} finally {
  agente.destroy();
  await app.close();
  await rm(pasta, { recursive: true, force: true });
}
