/**
 * Camera benchmark: the app's web camera code in Debian's Chromium, fed a generated 12-megapixel JPEG through
 * its file input, as a phone's camera hands one over. Prints the time from the picture reaching the input to
 * its data address, and the memory the conversion takes. Localhost only; a fixed number of runs.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type CDPSession, chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { Medida, Reducao } from './camera/page.ts';
import { mediana } from './mediana.ts';

const LARGURA = 4000;
const ALTURA = 3000;
const RODADAS = Number(process.env.BENCH_RUNS ?? 7);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const MB = 1024 * 1024;

function resumo(valores: readonly number[], unidade: string, casas = 0): string {
  const f = (n: number) => n.toFixed(casas);
  return `median ${f(mediana(valores))} ${unidade} (min ${f(Math.min(...valores))}, max ${f(Math.max(...valores))})`;
}

/** Resident memory of every Chromium process, from /proc (Linux); 0 when a process is gone. */
function memoriaResidente(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const linha = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(linha?.[1] ?? 0) * 1024;
    } catch {
      // The process ended between listing and reading.
    }
  }
  return total;
}

/** The JPEG with an EXIF segment holding only an orientation, right after its start marker. */
function comOrientacao(jpeg: Buffer, orientacao: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientacao, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);
  const carga = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const cabecalho = Buffer.from([0xff, 0xe1, 0, 0]);
  cabecalho.writeUInt16BE(carga.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), cabecalho, carga, jpeg.subarray(2)]);
}

async function heapUsado(pagina: CDPSession): Promise<number> {
  return ((await pagina.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function processos(navegador: CDPSession): Promise<number[]> {
  const { processInfo } = (await navegador.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number; type: string }[];
  };
  return processInfo.map((p) => p.id);
}

const servidor = await createServer({
  configFile: false,
  root: resolve(import.meta.dirname, 'camera'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await servidor.listen();
const endereco = servidor.resolvedUrls?.local[0];
if (!endereco) throw new Error('the benchmark page is not served');

const pastaFoto = mkdtempSync(join(tmpdir(), 'vigilex-camera-'));
const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--enable-precise-memory-info',
  ],
});
try {
  const pagina = await browser.newPage();
  await pagina.goto(endereco);
  const cdp = await pagina.context().newCDPSession(pagina);
  const cdpNavegador = await browser.newBrowserCDPSession();

  const jpeg = Buffer.from(
    await pagina.evaluate(([l, a]) => window.gerarFoto(l, a), [LARGURA, ALTURA] as const),
    'base64',
  );
  console.log(`camera picture: ${LARGURA}x${ALTURA} JPEG, ${(jpeg.length / MB).toFixed(2)} MB`);
  // From a file, as a camera hands it over: the browser reads it, no script carries its bytes into the page.
  const arquivo = join(pastaFoto, 'foto.jpg');
  writeFileSync(arquivo, jpeg);

  const tempos: number[] = [];
  const transitorios: number[] = [];
  const picos: number[] = [];
  let ultima: Medida | undefined;
  for (let rodada = 0; rodada <= RODADAS; rodada++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const pids = await processos(cdpNavegador);
    const antes = memoriaResidente(pids);
    const heapAntes = await heapUsado(cdp);
    let pico = antes;
    const amostrador = setInterval(() => {
      pico = Math.max(pico, memoriaResidente(pids));
    }, 5);
    const escolha = pagina.waitForEvent('filechooser');
    const medida = pagina.evaluate(() => window.tirarFoto());
    await (await escolha).setFiles(arquivo);
    ultima = await medida;
    clearInterval(amostrador);
    pico = Math.max(pico, memoriaResidente(pids));
    const heapDepois = await heapUsado(cdp);
    // The first run warms the decoder and the page's code up; it is not counted.
    if (rodada === 0) continue;
    tempos.push(ultima.ms);
    transitorios.push((heapDepois - heapAntes) / MB);
    picos.push((pico - antes) / MB);
  }
  if (!ultima) throw new Error('no run');
  console.log(
    `data address: ${(ultima.caracteres / MB).toFixed(2)} M characters, decoding back to ${ultima.largura}x${ultima.altura}`,
  );
  console.log(`time to data address (${RODADAS} runs): ${resumo(tempos, 'ms')}`);
  console.log(`V8 heap grown by a conversion: ${resumo(transitorios, 'MB', 1)}`);
  console.log(`peak Chromium resident memory above idle, during a conversion: ${resumo(picos, 'MB')}`);

  // A picture over the service's per-photo limit: made to fit 95% (one step) and 40% (several) of its size.
  for (const fracao of [0.95, 0.4]) {
    const medidas: Reducao[] = [];
    for (let rodada = 0; rodada <= RODADAS; rodada++) {
      const reducao = await pagina.evaluate((f) => window.reduzirUltima(f), fracao);
      if (rodada > 0) medidas.push(reducao);
    }
    const [uma] = medidas;
    if (!uma) throw new Error('no reduction');
    console.log(
      `made to fit ${Math.round(fracao * 100)}% of ${(uma.bytesAntes / MB).toFixed(2)} MB: ${uma.largura}x${uma.altura}, ` +
        `${(uma.bytesDepois / MB).toFixed(2)} MB, ${resumo(
          medidas.map((m) => m.ms),
          'ms',
        )}`,
    );
  }

  // A phone held upright stores its picture sideways with an EXIF orientation: it must come out upright.
  const deLado = join(pastaFoto, 'de-lado.jpg');
  writeFileSync(deLado, comOrientacao(jpeg, 6));
  const escolha = pagina.waitForEvent('filechooser');
  const medida = pagina.evaluate(() => window.tirarFoto());
  await (await escolha).setFiles(deLado);
  const girada = await medida;
  console.log(`a picture marked "rotate 90°" comes out ${girada.largura}x${girada.altura}`);
} finally {
  await browser.close();
  await servidor.close();
  rmSync(pastaFoto, { recursive: true, force: true });
}
