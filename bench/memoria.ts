/**
 * The service's own memory, read from /proc/<pid>/status of a service started as its own process over a fresh
 * register. Rounds of saves with ten photos of 1.2–1.8 MB (varied sizes and bytes), one at a time, each round on
 * a service of its own; the kernel's peak resident counter (VmHWM) is reset before each save, so each figure is
 * that save's own peak: above the idle service, and above the service as the save began, as multiples of the
 * body. Photos in the register, then in a bucket (s3rver in a process of its own). Then 64 senders of 60 MiB
 * bodies with no session for five seconds while a signed-in request is timed alongside. With DATABASE_URL each
 * register is a schema of its own, created here and dropped at the end. Loads only localhost, stops by itself.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { camposDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { iniciarProcesso, type ProcessoDoServico } from '../server/src/testes/processo-de-teste.ts';
import { codificar, executarNoPostgres } from '../server/src/testes/servico-de-teste.ts';
import { ambienteDoBucket, iniciarBucket } from './bucket.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';
import { memoriaDe, zerarPico } from './memoria-do-processo.ts';
import { postar } from './post.ts';

const MiB = 1024 * 1024;
const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
const SALVAMENTOS = Number(process.env.BENCH_SALVAMENTOS ?? 15);
const FOTOS_POR_SALVAMENTO = 10;
const CORPOS_HOSTIS = 64;
const TAMANHO_HOSTIL = 60 * MiB;
const DURACAO_DA_INUNDACAO_MS = 5000;

/**
 * A photo as a camera gives it, of about `media` bytes: a sound JPEG whose scan holds random bytes (never 0xFF,
 * which would read as a marker), so its base64 carries the "+" and "/" that the form encoding escapes.
 */
function fotoVariada(media: number): string {
  const tamanho = media - 300_000 + Math.floor(Math.random() * 600_000);
  const jpeg = jpegDeTeste(tamanho);
  const varredura = jpeg.subarray(25, tamanho - 2);
  randomBytes(varredura.length).copy(varredura);
  for (let i = 0; i < varredura.length; i++) if (varredura[i] === 0xff) varredura[i] = 0xfe;
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const agente = new Agent({ keepAlive: true, maxSockets: 4 });

const mb = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
const vezes = (razao: number) => `${razao.toFixed(2)}x`;
const espera = (ms: number) => new Promise((pronto) => setTimeout(pronto, ms));
/** One unauthenticated upload of a 60 MiB form, sent to the end; resolves with the status once the socket closes. */
function envioHostil(porta: number, pedaco: Buffer): Promise<string> {
  return new Promise((pronto) => {
    const soquete = connect(porta, '127.0.0.1');
    let resposta = '';
    let enviados = 0;
    const terminar = () => {
      soquete.destroy();
      pronto(/^HTTP\/1.1 (\d+)/.exec(resposta)?.[1] ?? 'fechada');
    };
    soquete.on('connect', () => {
      soquete.write(
        'POST /extintores/salvarRegistro HTTP/1.1\r\nHost: localhost\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${TAMANHO_HOSTIL}\r\n\r\n`,
      );
      const escrever = () => {
        while (enviados < TAMANHO_HOSTIL) {
          enviados += pedaco.length;
          if (!soquete.write(pedaco)) return soquete.once('drain', escrever);
        }
        soquete.end();
      };
      escrever();
    });
    // An attacker keeps sending after the refusal: the body goes on until the service drops the connection.
    soquete.on('data', (parte: Buffer) => {
      resposta += parte.toString();
    });
    soquete.on('error', terminar);
    soquete.on('close', terminar);
  });
}

/** A save's peak resident memory above the idle service, and above the service as the save began, in bytes. */
interface CustoDoSalvamento {
  acimaDoOcioso: number;
  acimaDoInicio: number;
  corpo: number;
}

/** Saves one at a time, the kernel's peak counter reset before each; answers what each save cost. */
async function medirSalvamentos(
  servico: ProcessoDoServico,
  sessao: Record<string, string>,
  rodada: number,
): Promise<CustoDoSalvamento[]> {
  const pid = servico.processo.pid ?? 0;
  const ocioso = memoriaDe(pid).rss;
  const custos: CustoDoSalvamento[] = [];
  for (let i = 1; i <= SALVAMENTOS; i++) {
    const fotos = Array.from({ length: FOTOS_POR_SALVAMENTO }, () => fotoVariada(1_500_000));
    const corpo = codificar(
      camposDeExtintor({ numero_serie: `BENCH-MEMORIA-${rodada}-${i}` }, ['1', '2'], fotos),
    );
    zerarPico(pid);
    const antes = memoriaDe(pid).rss;
    const r = await postar(agente, `${servico.base}/extintores/salvarRegistro`, corpo, {
      ...FORMULARIO,
      ...sessao,
    });
    const { pico } = memoriaDe(pid);
    if (!JSON.parse(r.corpo.toString()).success) throw new Error(`save refused: ${r.corpo}`);
    custos.push({ acimaDoOcioso: pico - ocioso, acimaDoInicio: pico - antes, corpo: corpo.length });
  }
  return custos;
}

const faixa = (razoes: number[]) =>
  `${vezes(mediana(razoes))} (${vezes(Math.min(...razoes))}–${vezes(Math.max(...razoes))})`;

/** Prints a set of saves' costs as multiples of their bodies: the median and the range. */
function relatar(rotulo: string, custos: CustoDoSalvamento[]): void {
  const corpos = custos.map((c) => c.corpo);
  console.log(
    `  ${rotulo}: ${custos.length} saves, bodies ${(Math.min(...corpos) / MiB).toFixed(1)}–${(Math.max(...corpos) / MiB).toFixed(1)} MiB; ` +
      `peak above idle ${faixa(custos.map((c) => c.acimaDoOcioso / c.corpo))} the body, ` +
      `above the save's start ${faixa(custos.map((c) => c.acimaDoInicio / c.corpo))}`,
  );
}

const urlBanco = process.env.DATABASE_URL;
const raiz = await mkdtemp(join(tmpdir(), 'vigilex-bench-memoria-'));
const esquemas: string[] = [];

/**
 * Runs the work on a service started over a fresh register: a new folder, and with DATABASE_URL a new schema;
 * signed in, and left half a second to settle first.
 */
async function comServico<T>(
  ambiente: Record<string, string>,
  trabalho: (servico: ProcessoDoServico, sessao: Record<string, string>) => Promise<T>,
): Promise<T> {
  const pasta = await mkdtemp(join(raiz, 'registro-'));
  const esquema = `bench_${randomBytes(6).toString('hex')}`;
  if (urlBanco !== undefined) {
    await executarNoPostgres(urlBanco, `create schema ${esquema}`);
    esquemas.push(esquema);
  }
  const servico = await iniciarProcesso({
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres',
    ...(urlBanco === undefined ? {} : { DATABASE_URL: urlBanco, VIGILEX_DB_SCHEMA: esquema }),
    ...ambiente,
  });
  try {
    const sessao = { authorization: `Bearer ${await entrarComoBench(agente, servico.base)}` };
    await espera(500);
    return await trabalho(servico, sessao);
  } finally {
    servico.processo.kill('SIGTERM');
    await servico.saiu;
  }
}

/**
 * Rounds of saves, each on a service of its own; prints each round, all of them together, and the first save of
 * each round alone: a fresh service holds no garbage of earlier saves, so that figure is one save's own cost.
 */
async function medirRodadas(rotulo: string, ambiente: Record<string, string>): Promise<void> {
  console.log(`photos ${rotulo}:`);
  const todos: CustoDoSalvamento[] = [];
  const primeiros: number[] = [];
  for (let rodada = 1; rodada <= RODADAS; rodada++) {
    const custos = await comServico(ambiente, (servico, sessao) => medirSalvamentos(servico, sessao, rodada));
    relatar(`round ${rodada}`, custos);
    todos.push(...custos);
    const [primeiro] = custos;
    if (primeiro !== undefined) primeiros.push(primeiro.acimaDoInicio / primeiro.corpo);
  }
  relatar('all rounds', todos);
  console.log(`  first save of each fresh service, above its start: ${faixa(primeiros)} the body`);
}

try {
  console.log(
    `${RODADAS} rounds of ${SALVAMENTOS} saves, each round a service process of its own over a fresh register ` +
      `(${urlBanco === undefined ? 'SQLite' : 'PostgreSQL, a schema per round'}); each save ${FOTOS_POR_SALVAMENTO} photos ` +
      'of 1.2–1.8 MB, the peak counter reset before it; median (min–max) as multiples of the body',
  );
  await medirRodadas('in the register', {});
  const bucket = await iniciarBucket();
  try {
    await medirRodadas('in a bucket (s3rver)', ambienteDoBucket(bucket));
  } finally {
    bucket.processo.kill('SIGTERM');
    await rm(bucket.pasta, { recursive: true, force: true });
  }

  await comServico({}, async (servico, sessao) => {
    const pid = servico.processo.pid ?? 0;
    const porta = Number(new URL(servico.base).port);
    const pedaco = Buffer.alloc(MiB, 0x61);
    const antes = memoriaDe(pid).rss;
    zerarPico(pid);
    const latencias: number[] = [];
    let inundando = true;
    const medir = (async () => {
      while (inundando) {
        const t0 = performance.now();
        const r = await postar(agente, `${servico.base}/setores/getSetores`, '', sessao);
        if (r.status !== 200) throw new Error(`signed-in request answered ${r.status}`);
        latencias.push(performance.now() - t0);
        await espera(10);
      }
    })();
    const t0 = performance.now();
    // Each of the 64 senders starts a new upload as soon as its last one ends, for the whole flood.
    const desfechos: string[] = [];
    await Promise.all(
      Array.from({ length: CORPOS_HOSTIS }, async () => {
        while (performance.now() - t0 < DURACAO_DA_INUNDACAO_MS)
          desfechos.push(await envioHostil(porta, pedaco));
      }),
    );
    inundando = false;
    await medir;
    const maximo = memoriaDe(pid).pico;
    await espera(1000);
    const depois = memoriaDe(pid).rss;
    const contagem = new Map<string, number>();
    for (const d of desfechos) contagem.set(d, (contagem.get(d) ?? 0) + 1);
    console.log(
      `\n${CORPOS_HOSTIS} parallel senders of ${mb(TAMANHO_HOSTIL)} bodies with no session for ${(performance.now() - t0).toFixed(0)} ms, ${desfechos.length} uploads: ` +
        [...contagem].map(([status, n]) => `${n}× ${status}`).join(', '),
    );
    console.log(
      `  RSS before ${mb(antes)}, peak ${mb(maximo)} (+${mb(maximo - antes)}), 1 s after ${mb(depois)}`,
    );
    console.log(
      `  signed-in getSetores alongside: ${latencias.length} requests, median ${mediana(latencias).toFixed(1)} ms, ` +
        `max ${Math.max(...latencias).toFixed(1)} ms`,
    );
  });
} finally {
  agente.destroy();
  await rm(raiz, { recursive: true, force: true });
  // Only the schemas this run created.
  for (const esquema of esquemas)
    if (urlBanco !== undefined)
      await executarNoPostgres(urlBanco, `drop schema if exists ${esquema} cascade`);
}
