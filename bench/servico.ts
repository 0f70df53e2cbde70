/**
 * Service benchmark: the 10,000-row extinguisher list against raw node:http serving the same compressed bytes,
 * and a save with ten 1.5 MB photos. The load client runs in a process of its own (bench/carga.ts); rounds
 * alternate between the two servers and the figures are medians with their range. Localhost only, bounded.
 * With DATABASE_URL it works in a schema of its own, created here and dropped at the end.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { construirServico } from '../server/src/servico.ts';
import { camposDeExtintor, fotoJpeg } from '../server/src/testes/extintor-de-teste.ts';
import { codificar, executarNoPostgres } from '../server/src/testes/servico-de-teste.ts';
import type { Medida, Trabalho } from './carga.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';
import { postar, type RespostaBruta } from './post.ts';
import { configuracaoDoBench, semearRegistro } from './registro-de-bench.ts';

const LINHAS = 10_000;
/**
 * Counts per client process, not per benchmark: with the defaults, seven rounds against two
 * servers make 14 client runs and 28,000 requests.
 */
const PEDIDOS = Number(process.env.BENCH_REQUESTS ?? 2000);
const RODADAS = Number(process.env.BENCH_ROUNDS ?? 7);
const CONCORRENCIA = 8;
const SALVAMENTOS = 5;
/**
 * The warm-up list and both servers' load send this same header, because the byte check after the
 * rounds compares replies negotiated the same way.
 */
const ACEITA = 'gzip, br';

const executar = promisify(execFile);

/** One round of load from a fresh client process. */
async function carga(url: string, cabecalhos: Record<string, string>): Promise<Medida> {
  // The job travels as one JSON argument and the result comes back on stdout, so the client must
  // print nothing but its JSON there. A non-zero exit or a run past 120 seconds rejects, which
  // ends the benchmark.
  const trabalho: Trabalho = { url, cabecalhos, pedidos: PEDIDOS, concorrencia: CONCORRENCIA };
  const { stdout } = await executar(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'carga.ts'), JSON.stringify(trabalho)],
    { timeout: 120_000 },
  );
  return JSON.parse(stdout) as Medida;
}

/** "median (min–max)" of one figure over the rounds. */
function resumo(valores: readonly number[], casas: number): string {
  // Expects at least one value, since the minimum and maximum of an empty list are infinite. For
  // 3, 1 and 2 with no decimals it gives "2 (1–3)".
  const f = (v: number) => v.toFixed(casas);
  return `${f(mediana(valores))} (${f(Math.min(...valores))}–${f(Math.max(...valores))})`;
}

/** Seeds a register in the given folder (and schema), measures, and closes every server it opened. */
async function medirTudo(pasta: string, esquema: string | undefined): Promise<void> {
  // The measured service runs inside this process, as the raw server does later, so both share
  // their process with the same surroundings. Port 0 takes any free port, which can be read only
  // after listening.
  const app = await construirServico(configuracaoDoBench(pasta, esquema));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const agente = new Agent({ keepAlive: true });
  const bruto = createServer();

  try {
    // Signing in comes first because the list and save requests below all carry this session.
    const sessao = { authorization: `Bearer ${await entrarComoBench(agente, base)}` };

    const semeadura = performance.now();
    // Seeding writes straight through the service's own database handle, so it costs no HTTP
    // requests.
    const { tipos, setores } = await semearRegistro(app.vigilex.db, LINHAS);
    console.log(
      `seeded ${LINHAS} extinguishers (${tipos.length} types, ${setores.length} sectors) in ` +
        `${((performance.now() - semeadura) / 1000).toFixed(1)} s on ${app.vigilex.dialeto}` +
        (esquema === undefined ? '' : ` (schema ${esquema})`),
    );

    const url = `${base}/extintores/getExtintores`;
    // Sent without accept-encoding to get plain JSON, which is parsed below to count the rows.
    const cru = await postar(agente, url, '', sessao);
    const gzip = await postar(agente, url, '', { ...sessao, 'accept-encoding': 'gzip' });
    // Right after a version's first list its brotli is still being made, and the service sends gzip meanwhile.
    let lista = await postar(agente, url, '', { ...sessao, 'accept-encoding': ACEITA });
    // Waits at most 50 times 100 ms, plus the requests themselves. If brotli never arrives the run
    // goes on with the last reply, and the raw server repeats whatever encoding that one has.
    for (let espera = 0; lista.cabecalhos['content-encoding'] !== 'br' && espera < 50; espera++) {
      await new Promise((pronto) => setTimeout(pronto, 100));
      lista = await postar(agente, url, '', { ...sessao, 'accept-encoding': ACEITA });
    }
    const linhas = JSON.parse(cru.corpo.toString()).data.length;
    const kib = (r: RespostaBruta) => `${(r.corpo.length / 1024).toFixed(1)} KiB`;
    console.log(
      `list reply: ${linhas} rows; ${kib(cru)} as JSON, ${kib(gzip)} gzip, ${kib(lista)} ${String(lista.cabecalhos['content-encoding'])} ` +
        `(sent for Accept-Encoding: ${ACEITA})`,
    );

    bruto.on('request', (req, res) => {
      // The body has to be drained, or 'end' would never fire and no reply would be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-encoding': String(lista.cabecalhos['content-encoding']),
          'content-length': lista.corpo.length,
        });
        res.end(lista.corpo);
      });
    });
    await new Promise<void>((pronto) => bruto.listen(0, '127.0.0.1', pronto));
    const urlBruta = `http://127.0.0.1:${(bruto.address() as AddressInfo).port}/`;

    const servico: Medida[] = [];
    const referencia: Medida[] = [];
    // Each service round is followed at once by its raw one, so slow drift of the machine touches
    // both, and equal indexes in the two lists form a pair.
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      servico.push(await carga(url, { ...sessao, 'accept-encoding': ACEITA }));
      referencia.push(await carga(urlBruta, { 'accept-encoding': ACEITA }));
    }
    // A different size means the service sent something other than the bytes the raw server
    // repeats, so the ratio would compare unlike work.
    for (const medida of servico) {
      if (medida.bytes !== lista.corpo.length) throw new Error(`the service sent ${medida.bytes} bytes`);
    }
    const linha = (nome: string, medidas: Medida[]) =>
      `${nome.padEnd(30)} ${resumo(
        medidas.map((m) => m.rps),
        0,
      ).padStart(18)} req/s   p50 ${resumo(
        medidas.map((m) => m.p50),
        2,
      ).padStart(19)} ms   p99 ${resumo(
        medidas.map((m) => m.p99),
        2,
      ).padStart(19)} ms`;
    console.log(
      `\nextinguisher list, ${RODADAS} rounds of ${PEDIDOS} requests, ${CONCORRENCIA} concurrent, ` +
        'client in its own process; median (min–max):',
    );
    console.log(linha('service (session + version)', servico));
    console.log(linha('raw node:http, same bytes', referencia));
    // Divides within each round before taking the median, rather than dividing two medians. Rounds
    // of 900/1000, 800/1000 and 990/1100 give 0.9, 0.8 and 0.9, printed as "0.900 (0.800–0.900)".
    const razoes = servico.map((m, i) => m.rps / (referencia[i]?.rps ?? Number.NaN));
    console.log(`ratio service/raw, per round: ${resumo(razoes, 3)} of the throughput`);
    console.log(`  each round in order: ${razoes.map((r) => r.toFixed(2)).join(' ')}`);

    const fotos = Array.from({ length: 10 }, (_, i) => fotoJpeg(1_500_000, 0x41 + i));
    // Encoded once, outside the timed loop, so the figures leave out the cost of building the
    // body.
    const corpo = codificar(camposDeExtintor({ numero_serie: 'BENCH-FOTOS' }, ['1', '2'], fotos));
    const tempos: number[] = [];
    for (let i = 0; i < SALVAMENTOS; i++) {
      const t0 = performance.now();
      const r = await postar(agente, `${base}/extintores/salvarRegistro`, corpo, {
        ...FORMULARIO,
        ...sessao,
      });
      const desfecho = JSON.parse(r.corpo.toString());
      // A refused save stops the run, so its time never enters the figures.
      if (desfecho.success !== true) throw new Error(`save refused: ${desfecho.msg}`);
      tempos.push(performance.now() - t0);
    }
    console.log(
      `\nsave with ten 1.5 MB photos (body ${(corpo.length / 1024 / 1024).toFixed(1)} MiB), ${SALVAMENTOS} runs: ` +
        `median ${resumo(tempos, 0)} ms`,
    );
  } finally {
    // Drops the kept-alive client sockets before the servers close. A failure during sign-in or
    // seeding arrives here with the raw server not yet listening, hence the check.
    agente.destroy();
    if (bruto.listening) bruto.close();
    await app.close();
  }
}

const urlBanco = process.env.DATABASE_URL;
/**
 * Six random bytes give twelve lowercase hex digits after the prefix, a name that needs no quoting
 * in the SQL below. Without a database URL it stays undefined and no schema is created or dropped.
 */
const esquema = urlBanco === undefined ? undefined : `bench_${randomBytes(6).toString('hex')}`;
const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-'));
// The schema is created inside the try so that cleanup also follows a failed creation, which "if
// exists" tolerates.
try {
  if (urlBanco !== undefined) await executarNoPostgres(urlBanco, `create schema ${esquema}`);
  // Returns only after the service has closed, so the folder and schema are no longer in its use
  // when they are removed.
  await medirTudo(pasta, esquema);
} finally {
  await rm(pasta, { recursive: true, force: true });
  // Only the schema this run created.
  if (urlBanco !== undefined) await executarNoPostgres(urlBanco, `drop schema if exists ${esquema} cascade`);
}
