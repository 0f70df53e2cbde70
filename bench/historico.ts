/**
 * Inspection-history benchmark: a register of 2,000 units (BENCH_UNIDADES) with 12 inspections each (varied items, notes, some
 * photos), served by the service as its own process; times the history, one unit's history, one inspection, one
 * photo, the serial-number lookup and the due-date counts. Prints medians with their spread; localhost, bounded.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBanco, arquivoSqlite } from '../server/src/db/conexao.ts';
import { salvarExtintor } from '../server/src/extintores/repositorio.ts';
import { guardaNoBanco } from '../server/src/fotos/guarda-no-banco.ts';
import { dadosDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { iniciarProcesso } from '../server/src/testes/processo-de-teste.ts';
import { codificar } from '../server/src/testes/servico-de-teste.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { postar } from './post.ts';

const UNIDADES = Number(process.env.BENCH_UNIDADES ?? 2_000);
// Photos of a smaller size let a register of 120,000 inspections be seeded in minutes; reads are the same.
const BYTES_DA_FOTO = Number(process.env.BENCH_FOTO_BYTES ?? 60_000);
/**
 * Also the number of passes and of transactions in the seeding.
 */
const INSPECOES_POR_UNIDADE = 12;
const RODADAS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * A single kept-alive connection, so the timed requests do not include connecting anew.
 */
const agente = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * `p` is a fraction and the values must be ascending: with 15 samples, p10, p50 and p90 read
 * indexes 1, 7 and 13.
 */
const percentil = (ordenados: number[], p: number) =>
  ordenados[Math.min(ordenados.length - 1, Math.floor(p * ordenados.length))] ?? Number.NaN;

/** A pseudo-random sequence that is the same on every run, so figures compare between runs. */
function sorteio(semente: number) {
  // The state stays below 2 ** 31, so results lie from 0 up to but not including 1. Seed 42 gives
  // the state 1,250,496,027 first, which is about 0.582.
  let estado = semente;
  return () => {
    estado = (estado * 1_103_515_245 + 12_345) % 2 ** 31;
    return estado / 2 ** 31;
  };
}

/**
 * Fills the register through the repository function on a database connection of its own, without
 * HTTP, while the service is already running on the same folder.
 */
async function semear(pasta: string): Promise<void> {
  const { db } = await abrirBanco({ arquivoSqlite: arquivoSqlite(pasta) });
  const acaso = sorteio(42);
  // A day counted from 1 January 2026, with the end of the range excluded: `dia(-365, 365)` gives
  // 2025-01-01 to 2025-12-31. The fixed base keeps the dates independent of the day of the run.
  const dia = (base: number, alcance: number) =>
    new Date(Date.UTC(2026, 0, 1) + Math.floor(base + acaso() * alcance) * 86_400_000)
      .toISOString()
      .slice(0, 10);
  // One photo is generated and hashed once, then reused for every inspection that has photos,
  // which keeps seeding short.
  const jpeg = jpegDeTeste(BYTES_DA_FOTO);
  const foto = { jpeg, sha256: createHash('sha256').update(jpeg).digest('hex'), largura: 1280, altura: 960 };
  try {
    // Passes go by inspection, then by unit, so one unit's inspections are saved far apart instead
    // of side by side. The first pass creates the units; later ones address them by number, so the
    // register must be empty and number them from 1.
    for (let inspecao = 0; inspecao < INSPECOES_POR_UNIDADE; inspecao++) {
      // One transaction per pass: 2,000 saves share a commit by default, and an error undoes the
      // pass it happens in.
      await db.transaction().execute(async (trx) => {
        for (let unidade = 1; unidade <= UNIDADES; unidade++) {
          // Each item is kept with a chance of 15%, so about a third of the inspections (0.85 **
          // 7, or 0.32) have none and store null.
          const itens = [1, 3, 5, 8, 12, 17, 23].filter(() => acaso() < 0.15);
          // Save times are one minute apart. The default 24,000 end on 17 January 2025, inside the
          // quarter the sector case asks for.
          const salvo = await salvarExtintor(
            trx,
            inspecao === 0 ? undefined : unidade,
            dadosDeExtintor({
              tipoExtintorId: 1 + (unidade % 5),
              numeroSerie: `PQS-${String(unidade).padStart(6, '0')}`,
              setorId: 1,
              recargaRealizado: dia(-365, 365),
              recargaProxima: dia(-30, 400),
              hidrostaticoRealizado: dia(-1500, 1400),
              hidrostaticoProxima: dia(0, 1800),
              inspecao: itens.length === 0 ? null : itens.join(','),
              inspecaoOutros: acaso() < 0.1 ? 'Lacre rompido e mangueira ressecada' : '',
              outrasInformacoes: acaso() < 0.3 ? 'Conferido no corredor do bloco B, próximo à escada' : '',
              latitude: -23.55 + acaso() / 100,
              longitude: -46.63 + acaso() / 100,
              fotos: acaso() < 0.2 ? [foto, foto] : [],
            }),
            1,
            new Date(Date.UTC(2025, 0, 1) + (inspecao * UNIDADES + unidade) * 60_000),
            guardaNoBanco,
          );
          // A refusal comes back as a value; throwing is what makes the transaction roll back.
          if ('erro' in salvo) throw new Error(salvo.erro);
        }
      });
    }
  } finally {
    await db.destroy();
  }
}

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-historico-'));
const ambiente = {
  VIGILEX_DATA_DIR: pasta,
  VIGILEX_APP_DIR: join(pasta, 'app'),
  VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres!',
  VIGILEX_RATE_LOGIN_PER_USER: '1000',
};
const servico = await iniciarProcesso(ambiente);
try {
  const token = await entrarComoBench(agente, servico.base);
  const inicioSemeadura = performance.now();
  await semear(pasta);
  console.log(
    `register: ${UNIDADES} units, ${UNIDADES * INSPECOES_POR_UNIDADE} inspections, seeded in ${((performance.now() - inicioSemeadura) / 1000).toFixed(1)} s`,
  );
  const comSessao = {
    ...FORMULARIO,
    authorization: `Bearer ${token}`,
    'accept-encoding': 'gzip, deflate, br',
  };
  // The fixed ids suit the default register of 24,000 inspections. Inspection 15000 needs at least
  // 1,250 units, and unit 1234 must exist too. The serial number is deliberately unlike the stored
  // `PQS-001234` in case and spacing, so the lookup has to cope with both.
  const casos: [string, string, Record<string, string>][] = [
    ['history, first page', 'inspecoes/getInspecoes', { extintor_id: '' }],
    [
      'history of one sector',
      'inspecoes/getInspecoes',
      { setor_id: '1', de: '01/01/2025', ate: '31/03/2025' },
    ],
    ['history of one unit', 'inspecoes/getInspecoes', { extintor_id: '1234' }],
    ['one inspection', 'inspecoes/getInspecao', { id: '15000' }],
    [`one photo (${BYTES_DA_FOTO} B)`, 'inspecoes/getFoto', { id: '100' }],
    ['serial-number lookup', 'extintores/buscarPorNumeroSerie', { numero_serie: ' pqs-001234 ' }],
    ['due-date counts', 'extintores/getVencimentos', {}],
  ];
  console.log(
    `${RODADAS} sequential requests each, br/gzip accepted; median [p10-p90] ms, bytes on the wire`,
  );
  for (const [nome, operacao, campos] of casos) {
    const corpo = codificar(campos);
    const tempos: number[] = [];
    let bytes = 0;
    // `<=` makes one request more than RODADAS, to make up for the uncounted first.
    for (let rodada = 0; rodada <= RODADAS; rodada++) {
      const inicio = performance.now();
      const resposta = await postar(agente, `${servico.base}/${operacao}`, corpo, comSessao);
      const tempo = performance.now() - inicio;
      // An error reply stops the run, since its time would pass for a quick answer.
      if (resposta.status !== 200) throw new Error(`${operacao} answered ${resposta.status}`);
      bytes = resposta.corpo.length;
      // The first request warms caches and is not counted.
      if (rodada > 0) tempos.push(tempo);
    }
    // `percentil` does not sort, so this must come before the three calls below.
    tempos.sort((a, b) => a - b);
    const ms = (v: number) => v.toFixed(1);
    console.log(
      `${nome.padEnd(24)} ${ms(percentil(tempos, 0.5)).padStart(7)} [${ms(percentil(tempos, 0.1))}-${ms(percentil(tempos, 0.9))}]  ${bytes} B`,
    );
  }
} finally {
  agente.destroy();
  servico.processo.kill('SIGTERM');
  // Waiting for the exit keeps the folder in place until the service has finished with its
  // database.
  await servico.saiu;
  await rm(pasta, { recursive: true, force: true });
}
