/**
 * Photo store benchmark: the service as its own process, once keeping photos in its SQLite register and once in
 * an S3-compatible bucket (s3rver, in a process of its own); the client here saves inspections with three
 * photos each, then reads photos back, a few in flight at a time. Prints per round the median and p90 of each
 * operation and the service's peak resident memory (the kernel's counter, reset before each phase) above its
 * idle level, then the median and range.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { camposDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { iniciarProcesso } from '../server/src/testes/processo-de-teste.ts';
import { codificar } from '../server/src/testes/servico-de-teste.ts';
import { ambienteDoBucket, iniciarBucket } from './bucket.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';
import { memoriaDe, zerarPico } from './memoria-do-processo.ts';
import { postar } from './post.ts';

const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
const SALVAMENTOS = 150;
const LEITURAS = 450;
// As many as the service reads large bodies at once by default (VIGILEX_LARGE_BODIES_AT_ONCE).
const SIMULTANEOS = 4;
const BYTES_DA_FOTO = 150_000;

/**
 * Divisor for the memory figures, which are subtracted in bytes and printed in MiB.
 */
const MiB = 1024 * 1024;
/**
 * Takes `q` as a fraction: p90 of 150 saves reads index 135 of the sorted values. It sorts a copy,
 * so the caller's samples keep their order, and gives NaN for an empty list.
 */
const p = (valores: number[], q: number) =>
  [...valores].sort((a, b) => a - b)[Math.min(valores.length - 1, Math.floor(q * valores.length))] ??
  Number.NaN;

/**
 * Runs `trabalho` for 0 to `total - 1` with at most SIMULTANEOS calls pending. The loops share
 * `proximo`, and no await sits between its test and its increment, so no number is handed out
 * twice.
 */
async function emParalelo(total: number, trabalho: (n: number) => Promise<void>): Promise<void> {
  let proximo = 0;
  await Promise.all(
    Array.from({ length: SIMULTANEOS }, async () => {
      while (proximo < total) await trabalho(proximo++);
    }),
  );
}

async function rodada(guarda: 'banco' | 'bucket', semente: number) {
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-fotos-'));
  // Started before the service, whose environment is built from the running bucket.
  const bucket = guarda === 'bucket' ? await iniciarBucket() : undefined;
  const servico = await iniciarProcesso({
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres!',
    ...(bucket === undefined ? {} : ambienteDoBucket(bucket)),
  });
  const agente = new Agent({ keepAlive: true, maxSockets: SIMULTANEOS });
  const pid = servico.processo.pid as number;
  try {
    const token = await entrarComoBench(agente, servico.base);
    const autorizado = { ...FORMULARIO, authorization: `Bearer ${token}` };
    // A pause without requests, so that the idle reading is less coloured by start-up and sign-in.
    await new Promise((r) => setTimeout(r, 500));
    const ocioso = memoriaDe(pid).rss;
    // The reset must come before the first save; otherwise the peak could still be one reached
    // during start-up.
    zerarPico(pid);
    const salvar: number[] = [];
    await emParalelo(SALVAMENTOS, async (n) => {
      // `n * 3 + k` is different for every photo of a round, so the requested sizes run from
      // 150,000 to 150,449 and no two photos ask for the same one. The second argument is kept
      // within 0 to 250.
      const fotos = [0, 1, 2].map(
        (k) =>
          `data:image/jpeg;base64,${jpegDeTeste(BYTES_DA_FOTO + n * 3 + k, (semente + n * 3 + k) % 251).toString('base64')}`,
      );
      const corpo = codificar(camposDeExtintor({ numero_serie: `F-${n}` }, [], fotos));
      // The clock starts once the photos are generated and encoded, so that work is not part of
      // this save's own time.
      const inicio = performance.now();
      const r = await postar(agente, `${servico.base}/extintores/salvarRegistro`, corpo, autorizado);
      // Success is read from the reply's body, so a refused save stops the benchmark instead of
      // counting as a fast one.
      if (!r.corpo.toString().includes('"success":true')) throw new Error(`save refused: ${r.corpo}`);
      salvar.push(performance.now() - inicio);
    });
    const picoSalvar = (memoriaDe(pid).pico - ocioso) / MiB;
    // Reads get a baseline of their own: memory the service still holds after the saves is not
    // charged to them.
    const ociosoLeitura = memoriaDe(pid).rss;
    zerarPico(pid);
    const ler: number[] = [];
    await emParalelo(LEITURAS, async (n) => {
      const inicio = performance.now();
      // The ids count from 1 and wrap after 450, the number of photos saved. With 450 reads, n =
      // 449 asks for id 450 and each id is read once. This relies on a fresh register numbering
      // its photos from 1.
      const r = await postar(
        agente,
        `${servico.base}/inspecoes/getFoto`,
        codificar({ id: String(1 + (n % (SALVAMENTOS * 3))) }),
        autorizado,
      );
      // No saved photo is requested below this size, so a shorter reply is an error message or a
      // truncated photo.
      if (r.corpo.length < BYTES_DA_FOTO) throw new Error(`photo read answered ${r.corpo.length} B`);
      ler.push(performance.now() - inicio);
    });
    // The last peak is read here, while the process still exists; the `finally` block stops it
    // afterwards.
    return { salvar, ler, picoSalvar, picoLer: (memoriaDe(pid).pico - ociosoLeitura) / MiB };
  } finally {
    // The order matters: client connections close first, then the service is stopped and awaited,
    // since it may still be using its folder and the bucket. The folders are removed last.
    agente.destroy();
    servico.processo.kill('SIGTERM');
    await servico.saiu;
    bucket?.processo.kill('SIGTERM');
    await rm(pasta, { recursive: true, force: true });
    if (bucket !== undefined) await rm(bucket.pasta, { recursive: true, force: true });
  }
}

const faixa = (v: number[]) =>
  `${mediana(v).toFixed(1)} (${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)})`;
console.log(
  `${RODADAS} rounds; per round ${SALVAMENTOS} saves of 3 photos of ~${BYTES_DA_FOTO / 1000} KB and ${LEITURAS} photo reads, ` +
    `${SIMULTANEOS} in flight; median (min–max) over rounds`,
);
for (const guarda of ['banco', 'bucket'] as const) {
  const rodadas = [];
  // Both stores get the same seeds (0, 17, 34 with three rounds), so they are compared on the same
  // photos.
  for (let r = 0; r < RODADAS; r++) rodadas.push(await rodada(guarda, r * 17));
  console.log(
    `${guarda.padEnd(6)} save p50 ${faixa(rodadas.map((r) => p(r.salvar, 0.5)))} ms, p90 ${faixa(rodadas.map((r) => p(r.salvar, 0.9)))} ms, ` +
      `memory above idle ${faixa(rodadas.map((r) => r.picoSalvar))} MiB; ` +
      `read p50 ${faixa(rodadas.map((r) => p(r.ler, 0.5)))} ms, p90 ${faixa(rodadas.map((r) => p(r.ler, 0.9)))} ms, ` +
      `memory above idle ${faixa(rodadas.map((r) => r.picoLer))} MiB`,
  );
}
