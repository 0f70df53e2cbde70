/**
 * Several service processes over one PostgreSQL: starts 1, 2 and 4 processes on their own ports over one
 * schema, drives them from a client in its own process (bench/processos-cliente.ts: the extinguisher list,
 * saves with a photo and sign-ins, spread round-robin), and prints requests per second and p50/p99 per
 * process count, as the median and range of the rounds. Then checks what must hold across processes: every
 * acknowledged save stored exactly once, a session made on one process works on the others, and the sign-in
 * limit counts attempts made on all of them. Needs DATABASE_URL (or TEST_DATABASE_URL); each count gets a
 * schema of its own, dropped at the end.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { camposDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { iniciarProcesso, type ProcessoDoServico } from '../server/src/testes/processo-de-teste.ts';
import { codificar, digest, executarNoPostgres } from '../server/src/testes/servico-de-teste.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';
import { postar } from './post.ts';

const url = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (url === undefined)
  throw new Error('bench:processos needs DATABASE_URL or TEST_DATABASE_URL (PostgreSQL)');
const CONTAGENS = [1, 2, 4];
const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 6);
const SIMULTANEOS = 16;
const UNIDADES = 500;
const LIMITE_POR_USUARIO = 10;

interface Saida {
  duracao: number;
  latencias: Record<'lista' | 'salvar' | 'entrar', number[]>;
  confirmadas: string[];
  falhas: string[];
}

const percentil = (valores: number[], p: number) => {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? Number.NaN;
};
const faixa = (valores: number[], casas = 0) =>
  `${mediana(valores).toFixed(casas)} (${Math.min(...valores).toFixed(casas)}–${Math.max(...valores).toFixed(casas)})`;

async function rodar(contagem: number): Promise<string[]> {
  const esquema = `bench_proc_${randomBytes(4).toString('hex')}`;
  await executarNoPostgres(url as string, `create schema ${esquema}`);
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-processos-'));
  const ambiente = {
    DATABASE_URL: url as string,
    VIGILEX_DB_SCHEMA: esquema,
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_PEPPER: 'pimenta-do-benchmark-com-32-caracteres',
    VIGILEX_REGISTRATION: 'open',
    // The load signs in from one address far more often than a person would; the limit check below uses
    // the per-user limit, which stays at its default.
    VIGILEX_RATE_LOGIN_PER_ADDRESS: '100000000',
  };
  const processos: ProcessoDoServico[] = [];
  try {
    // One at a time: each migrates the schema at start, and the first finds it empty.
    for (let i = 0; i < contagem; i++) processos.push(await iniciarProcesso(ambiente));
    const bases = processos.map((p) => p.base);
    const agente = new Agent({ keepAlive: true });
    const token = await entrarComoBench(agente, bases[0] as string);
    const autorizado = { ...FORMULARIO, authorization: `Bearer ${token}` };
    for (let i = 0; i < UNIDADES; i++) {
      const corpo = codificar(camposDeExtintor({ numero_serie: `SEM-${i}`, setor_id: '1' }));
      await postar(agente, `${bases[i % bases.length]}/extintores/salvarRegistro`, corpo, autorizado);
    }
    const linhas: string[] = [];
    const porRodada: { rps: number; p50: Record<string, number>; p99: Record<string, number> }[] = [];
    const confirmadas: string[] = [];
    const falhas: string[] = [];
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const pedido = {
        bases,
        token,
        usuario: 'bench',
        senha: await digest('segredo1'),
        segundos: SEGUNDOS,
        simultaneos: SIMULTANEOS,
        rodada: `${contagem}-${rodada}`,
      };
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', resolve(import.meta.dirname, 'processos-cliente.ts'), JSON.stringify(pedido)],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      const saida = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as Saida;
      const total = Object.values(saida.latencias).reduce((soma, l) => soma + l.length, 0);
      porRodada.push({
        rps: total / saida.duracao,
        p50: Object.fromEntries(Object.entries(saida.latencias).map(([o, l]) => [o, percentil(l, 50)])),
        p99: Object.fromEntries(Object.entries(saida.latencias).map(([o, l]) => [o, percentil(l, 99)])),
      });
      confirmadas.push(...saida.confirmadas);
      falhas.push(...saida.falhas);
    }
    const cliente = new pg.Client({ connectionString: url, options: `-c search_path=${esquema}` });
    await cliente.connect();
    let guardadas: Map<string, number>;
    try {
      const { rows } = await cliente.query<{ numero_serie: string; n: string }>(
        "select numero_serie, count(*) as n from extintores where numero_serie like 'PROC-%' group by numero_serie",
      );
      guardadas = new Map(rows.map((r) => [r.numero_serie, Number(r.n)]));
    } finally {
      await cliente.end();
    }
    const umaVez = confirmadas.every((s) => guardadas.get(s) === 1) && guardadas.size === confirmadas.length;

    // A session made on each process is used on every other one.
    let sessoes = true;
    for (const [i, origem] of bases.entries()) {
      const login = await postar(
        agente,
        `${origem}/usuarios/login`,
        codificar({ username: 'bench', password: await digest('segredo1') }),
        FORMULARIO,
      );
      const novo = String(login.cabecalhos['x-session-token']);
      for (const [j, destino] of bases.entries()) {
        if (i === j) continue;
        const r = await postar(agente, `${destino}/extintores/getVencimentos`, '', {
          ...FORMULARIO,
          authorization: `Bearer ${novo}`,
        });
        sessoes &&= r.status === 200;
      }
    }
    // Wrong passwords for one user, one address, spread over the processes: the limit is of all of them.
    const alvo = 'alvo';
    const senhaAlvo = await digest('segredo1');
    await postar(
      agente,
      `${bases[0]}/usuarios/salvarRegistro`,
      codificar({
        name: 'Alvo',
        username: alvo,
        email: 'alvo@exemplo.com.br',
        password: senhaAlvo,
        password_confirm: senhaAlvo,
      }),
      FORMULARIO,
    );
    const respostas: string[] = [];
    for (let i = 0; i < LIMITE_POR_USUARIO + 3; i++) {
      const r = await postar(
        agente,
        `${bases[i % bases.length]}/usuarios/login`,
        codificar({ username: alvo, password: await digest(`errada-${i}`) }),
        FORMULARIO,
      );
      respostas.push(JSON.parse(r.corpo.toString()).msg as string);
    }
    const credenciais = respostas.filter((m) => m === 'Usuário ou senha inválidos.').length;
    agente.destroy();

    const ops = ['lista', 'salvar', 'entrar'] as const;
    linhas.push(
      `${contagem} processo(s): ${faixa(porRodada.map((r) => r.rps))} pedidos/s; ` +
        ops
          .map(
            (o) =>
              `${o} p50 ${faixa(
                porRodada.map((r) => r.p50[o] ?? Number.NaN),
                1,
              )} ms, p99 ${faixa(
                porRodada.map((r) => r.p99[o] ?? Number.NaN),
                1,
              )} ms`,
          )
          .join('; '),
      `  ${confirmadas.length} salvamentos confirmados, cada um guardado exatamente uma vez: ${umaVez ? 'sim' : 'NÃO'}; ` +
        `falhas: ${falhas.length}${falhas.length > 0 ? ` (${falhas.slice(0, 3).join(' | ')})` : ''}`,
      `  sessão feita num processo aceita nos outros: ${sessoes ? 'sim' : 'NÃO'}; ` +
        `${LIMITE_POR_USUARIO + 3} senhas erradas espalhadas: ${credenciais} conferidas antes do limite (esperado ${LIMITE_POR_USUARIO})`,
    );
    return linhas;
  } finally {
    for (const p of processos) {
      p.processo.kill('SIGTERM');
      await p.saiu;
    }
    await rm(pasta, { recursive: true, force: true });
    await executarNoPostgres(url as string, `drop schema ${esquema} cascade`);
  }
}

console.log(
  `${RODADAS} rodadas de ${SEGUNDOS} s por contagem, ${SIMULTANEOS} pedidos em voo, ${UNIDADES} extintores; ` +
    'mistura: 70% lista, 20% salvamento com uma foto de ~40 KB, 10% login; mediana (mín–máx) das rodadas',
);
for (const contagem of CONTAGENS) for (const linha of await rodar(contagem)) console.log(linha);
