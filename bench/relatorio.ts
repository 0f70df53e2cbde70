/**
 * Inspection-report benchmark: a register of 2,000 units in 20 sectors with 12 inspections each (24,000: varied
 * items, notes, some photos), served by the service as its own process. Each round starts a fresh service, asks
 * for the report of the whole year (every unit, every inspection) and reads the service's resident memory from
 * /proc: idle before, peak during. Once with a client that reads as fast as it can, once with one that reads
 * 256 KB a second, whose report the service must not pile up. Then times `auditoria verificar` over the chain.
 * Prints medians with their range over the rounds.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBanco, arquivoSqlite } from '../server/src/db/conexao.ts';
import { salvarExtintor } from '../server/src/extintores/repositorio.ts';
import { guardaNoBanco } from '../server/src/fotos/guarda-no-banco.ts';
import { inserirSetor } from '../server/src/setores/repositorio.ts';
import { dadosDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { iniciarProcesso } from '../server/src/testes/processo-de-teste.ts';
import { codificar } from '../server/src/testes/servico-de-teste.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';

const UNIDADES = 2_000;
const SETORES = 20;
const INSPECOES_POR_UNIDADE = 12;
const RODADAS = Number(process.env.BENCH_RUNS ?? 5);
const LEITOR_LENTO_BYTES_POR_SEGUNDO = 256 * 1024;
// Due dates fall around the day the benchmark runs, so the units stand in every state.
const HOJE = Date.now();

/** A pseudo-random sequence that is the same on every run, so figures compare between runs. */
function sorteio(semente: number) {
  let estado = semente;
  return () => {
    estado = (estado * 1_103_515_245 + 12_345) % 2 ** 31;
    return estado / 2 ** 31;
  };
}

const NOTAS = [
  '',
  '',
  'Conferido no corredor do bloco B, próximo à escada de emergência',
  'Sinalização de piso apagada; pedir nova pintura',
  'Extintor obstruído por caixas do almoxarifado, liberado na hora',
];

async function semear(pasta: string): Promise<void> {
  const { db } = await abrirBanco({ arquivoSqlite: arquivoSqlite(pasta) });
  const acaso = sorteio(7);
  const dia = (base: number, alcance: number) =>
    new Date(HOJE + Math.floor(base + acaso() * alcance) * 86_400_000).toISOString().slice(0, 10);
  const jpeg = jpegDeTeste(20_000);
  const foto = { jpeg, largura: 1280, altura: 960, sha256: createHash('sha256').update(jpeg).digest('hex') };
  try {
    const setores = [1];
    for (let s = 2; s <= SETORES; s++)
      setores.push(await inserirSetor(db, `Bloco ${s} - Pavimento ${s % 4}`));
    for (let inspecao = 0; inspecao < INSPECOES_POR_UNIDADE; inspecao++) {
      await db.transaction().execute(async (trx) => {
        for (let unidade = 1; unidade <= UNIDADES; unidade++) {
          const itens = [1, 2, 4, 8, 11, 15, 18, 22, 23].filter(() => acaso() < 0.08);
          const salvo = await salvarExtintor(
            trx,
            inspecao === 0 ? undefined : unidade,
            dadosDeExtintor({
              tipoExtintorId: 1 + (unidade % 5),
              numeroSerie: `${['AP', 'PQS', 'CO2'][unidade % 3]}-${String((unidade * 7919) % 100_000).padStart(5, '0')}`,
              setorId: setores[unidade % SETORES] ?? 1,
              recargaRealizado: dia(-365, 365),
              recargaProxima: dia(-60, 400),
              hidrostaticoRealizado: dia(-1500, 1400),
              hidrostaticoProxima: dia(-10, 1800),
              inspecao: itens.length === 0 ? null : itens.join(','),
              inspecaoOutros: itens.includes(23) ? 'Lacre rompido e mangueira ressecada' : '',
              outrasInformacoes: NOTAS[Math.floor(acaso() * NOTAS.length)] ?? '',
              latitude: -23.55 + acaso() / 100,
              longitude: -46.63 + acaso() / 100,
              fotos: acaso() < 0.1 ? [foto] : [],
            }),
            1,
            // Monthly rounds through 2025, each unit at its own minute.
            new Date(Date.UTC(2025, inspecao, 1) + unidade * 600_000),
            guardaNoBanco,
          );
          if ('erro' in salvo) throw new Error(salvo.erro);
        }
      });
    }
  } finally {
    await db.destroy();
  }
}

/** Resident memory of a process from /proc, in MiB: now, and the peak since it was last reset. */
async function memoria(pid: number): Promise<{ agora: number; pico: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (campo: string) => Number(new RegExp(`${campo}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return { agora: kb('VmRSS') / 1024, pico: kb('VmHWM') / 1024 };
}

/** POSTs and reads the reply, at most `bytesPorSegundo` (unbounded when undefined); answers status and size. */
function baixar(
  url: string,
  corpo: string,
  cabecalhos: Record<string, string>,
  bytesPorSegundo?: number,
): Promise<{ status: number; bytes: number; tipo: string }> {
  const agente = new Agent({ keepAlive: false });
  return new Promise((pronto, falha) => {
    const inicio = performance.now();
    const pedido = request(url, { method: 'POST', agent: agente, headers: cabecalhos }, (resposta) => {
      let bytes = 0;
      resposta.on('data', (parte: Buffer) => {
        bytes += parte.length;
        if (bytesPorSegundo === undefined) return;
        // Behind the pace it keeps, the reader stops taking bytes until it is on time again.
        const atraso = (bytes / bytesPorSegundo) * 1000 - (performance.now() - inicio);
        if (atraso > 0) {
          resposta.pause();
          setTimeout(() => resposta.resume(), atraso);
        }
      });
      resposta.on('end', () =>
        pronto({ status: resposta.statusCode ?? 0, bytes, tipo: String(resposta.headers['content-type']) }),
      );
      resposta.on('error', falha);
    });
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-relatorio-'));
const ambiente = {
  VIGILEX_DATA_DIR: pasta,
  VIGILEX_APP_DIR: join(pasta, 'app'),
  VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres!',
  VIGILEX_RATE_LOGIN_PER_USER: '1000',
  TZ: 'America/Sao_Paulo',
};
try {
  // The first service registers the benchmark's account, which the seeded inspections name.
  const primeiro = await iniciarProcesso(ambiente);
  await entrarComoBench(new Agent(), primeiro.base);
  primeiro.processo.kill('SIGTERM');
  await primeiro.saiu;
  const inicioSemeadura = performance.now();
  await semear(pasta);
  console.log(
    `register: ${UNIDADES} units in ${SETORES} sectors, ${UNIDADES * INSPECOES_POR_UNIDADE} inspections, seeded in ${((performance.now() - inicioSemeadura) / 1000).toFixed(1)} s`,
  );
  const pedido = codificar({ data_inicio: '01/01/2025', data_fim: '31/12/2025', setor_id: '' });
  for (const [caso, ritmo] of [
    ['fast reader', undefined],
    [`reader at ${LEITOR_LENTO_BYTES_POR_SEGUNDO / 1024} KB/s`, LEITOR_LENTO_BYTES_POR_SEGUNDO],
  ] as const) {
    const tempos: number[] = [];
    const ociosas: number[] = [];
    const picos: number[] = [];
    let tamanho = 0;
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const servico = await iniciarProcesso(ambiente);
      try {
        const token = await entrarComoBench(new Agent(), servico.base);
        const pid = servico.processo.pid ?? 0;
        // Start-up's own peak is forgotten: the peak read after the report is the report's.
        await writeFile(`/proc/${pid}/clear_refs`, '5');
        const ociosa = await memoria(pid);
        const inicio = performance.now();
        const resposta = await baixar(
          `${servico.base}/inspecoes/getRelatorio`,
          pedido,
          { ...FORMULARIO, authorization: `Bearer ${token}` },
          ritmo,
        );
        tempos.push(performance.now() - inicio);
        if (resposta.status !== 200 || resposta.tipo !== 'application/pdf')
          throw new Error(`the report answered ${resposta.status} ${resposta.tipo}`);
        tamanho = resposta.bytes;
        ociosas.push(ociosa.agora);
        picos.push((await memoria(pid)).pico);
      } finally {
        servico.processo.kill('SIGTERM');
        await servico.saiu;
      }
    }
    const faixa = (v: number[], casas = 0) =>
      `${mediana(v).toFixed(casas)} [${Math.min(...v).toFixed(casas)}-${Math.max(...v).toFixed(casas)}]`;
    console.log(
      `report of the year, ${caso.padEnd(20)} ${RODADAS} rounds: ${faixa(tempos)} ms, ${(tamanho / 1024 / 1024).toFixed(1)} MiB of PDF; service RSS idle ${faixa(ociosas)} MiB, peak ${faixa(picos)} MiB, above idle ${faixa(picos.map((p, i) => p - (ociosas[i] ?? 0)))} MiB`,
    );
  }
  const verificacoes: number[] = [];
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    const inicio = performance.now();
    const codigo = await new Promise<number | null>((pronto) =>
      spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', 'auditoria', 'verificar'], {
        env: { ...process.env, ...ambiente },
        stdio: ['ignore', 'ignore', 'inherit'],
      }).once('exit', pronto),
    );
    if (codigo !== 0) throw new Error(`auditoria verificar exited ${codigo}`);
    verificacoes.push(performance.now() - inicio);
  }
  console.log(
    `auditoria verificar over ${UNIDADES * INSPECOES_POR_UNIDADE} inspections (process start included), ${RODADAS} rounds: ${mediana(verificacoes).toFixed(0)} [${Math.min(...verificacoes).toFixed(0)}-${Math.max(...verificacoes).toFixed(0)}] ms`,
  );
} finally {
  await rm(pasta, { recursive: true, force: true });
}
