/**
 * The service's own memory, read from /proc/<pid>/status of a service started as its own process over a fresh
 * register: a save with ten 1.5 MB photos, ten times; then 64 senders of 60 MiB bodies with no session for five
 * seconds while a signed-in request is timed alongside. Prints figures; loads only localhost and stops by itself.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { camposDeExtintor, fotoJpeg } from '../server/src/testes/extintor-de-teste.ts';
import { iniciarProcesso } from '../server/src/testes/processo-de-teste.ts';
import { codificar } from '../server/src/testes/servico-de-teste.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';
import { postar } from './post.ts';

const MiB = 1024 * 1024;
const SALVAMENTOS = 10;
const CORPOS_HOSTIS = 64;
const TAMANHO_HOSTIL = 60 * MiB;
const DURACAO_DA_INUNDACAO_MS = 5000;

/** Resident and peak resident memory of a process, in bytes. */
function memoriaDe(pid: number): { rss: number; pico: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const valor = (nome: string) =>
    Number(new RegExp(`^${nome}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return { rss: valor('VmRSS'), pico: valor('VmHWM') };
}

/** Samples a process's resident memory every few milliseconds until stopped; answers the highest seen. */
function amostrar(pid: number) {
  let maximo = memoriaDe(pid).rss;
  const relogio = setInterval(() => {
    maximo = Math.max(maximo, memoriaDe(pid).rss);
  }, 5);
  return () => {
    clearInterval(relogio);
    return Math.max(maximo, memoriaDe(pid).rss);
  };
}

const agente = new Agent({ keepAlive: true, maxSockets: 4 });

const mb = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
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

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-memoria-'));
const servico = await iniciarProcesso({
  VIGILEX_DATA_DIR: pasta,
  VIGILEX_APP_DIR: join(pasta, 'app'),
  VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres',
  ...(process.env.DATABASE_URL === undefined ? {} : { DATABASE_URL: process.env.DATABASE_URL }),
});
const pid = servico.processo.pid ?? 0;
try {
  const sessao = { authorization: `Bearer ${await entrarComoBench(agente, servico.base)}` };

  const fotos = Array.from({ length: 10 }, (_, i) => fotoJpeg(1_500_000, 0x41 + i));
  const corpo = codificar(camposDeExtintor({ numero_serie: 'BENCH-MEMORIA' }, ['1', '2'], fotos));
  await espera(500);
  const ocioso = memoriaDe(pid).rss;
  console.log(`service pid ${pid}, idle RSS ${mb(ocioso)}; save body ${(corpo.length / MiB).toFixed(1)} MiB`);
  const acimas: number[] = [];
  for (let i = 1; i <= SALVAMENTOS; i++) {
    const parar = amostrar(pid);
    const r = await postar(agente, `${servico.base}/extintores/salvarRegistro`, corpo, {
      ...FORMULARIO,
      ...sessao,
    });
    const maximo = parar();
    if (!JSON.parse(r.corpo.toString()).success) throw new Error(`save refused: ${r.corpo}`);
    acimas.push(maximo - ocioso);
    console.log(
      `  save ${i}: peak RSS ${mb(maximo)}, ${mb(maximo - ocioso)} above idle = ${((maximo - ocioso) / corpo.length).toFixed(2)}x the body`,
    );
  }
  const { pico } = memoriaDe(pid);
  console.log(
    `  median above idle ${mb(mediana(acimas))} (${(mediana(acimas) / corpo.length).toFixed(2)}x, spread ${mb(Math.min(...acimas))}–${mb(Math.max(...acimas))}); ` +
      `process peak after ${SALVAMENTOS} saves ${mb(pico)} = ${((pico - ocioso) / corpo.length).toFixed(2)}x the body above idle`,
  );

  const porta = Number(new URL(servico.base).port);
  const pedaco = Buffer.alloc(MiB, 0x61);
  const antes = memoriaDe(pid).rss;
  const parar = amostrar(pid);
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
  const maximo = parar();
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
} finally {
  agente.destroy();
  servico.processo.kill('SIGTERM');
  await servico.saiu;
  await rm(pasta, { recursive: true, force: true });
}
