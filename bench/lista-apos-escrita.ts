/**
 * The first extinguisher list after a write: time to its first byte and to its last, at 10,000 and 100,000 rows
 * (BENCH_LINHAS to choose), against the list of an unchanged register. The writes are an inspection of a unit, a
 * new unit and a delete, in turn; the client runs in a process of its own (bench/primeiro-byte.ts) and asks as a
 * browser does (gzip and brotli). Figures are medians with their range. With DATABASE_URL it works in a schema of
 * its own, created here and dropped at the end.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { construirServico } from '../server/src/servico.ts';
import { camposDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { codificar, executarNoPostgres } from '../server/src/testes/servico-de-teste.ts';
import { entrarComoBench } from './conta.ts';
import { mediana } from './mediana.ts';
import { postar } from './post.ts';
import type { Escrita, Tempo, TrabalhoDePrimeiroByte } from './primeiro-byte.ts';
import { configuracaoDoBench, semearRegistro, sorteador } from './registro-de-bench.ts';

const LINHAS = (process.env.BENCH_LINHAS ?? '10000,100000').split(',').map(Number);
const RODADAS = Number(process.env.BENCH_ROUNDS ?? 8);
const ACEITA = 'gzip, deflate, br';

const executar = promisify(execFile);

const faixa = (valores: readonly number[]) =>
  `${mediana(valores).toFixed(1)} (${Math.min(...valores).toFixed(1)}–${Math.max(...valores).toFixed(1)})`;

async function medirComLinhas(linhas: number): Promise<void> {
  const urlBanco = process.env.DATABASE_URL;
  const esquema = urlBanco === undefined ? undefined : `bench_${randomBytes(6).toString('hex')}`;
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-'));
  if (urlBanco !== undefined) await executarNoPostgres(urlBanco, `create schema ${esquema}`);
  const app = await construirServico(configuracaoDoBench(pasta, esquema));
  const agente = new Agent({ keepAlive: true });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const token = await entrarComoBench(agente, base);
    const semeadura = performance.now();
    const { tipos, setores } = await semearRegistro(app.vigilex.db, linhas);
    console.log(
      `\n${linhas} extinguishers seeded in ${((performance.now() - semeadura) / 1000).toFixed(1)} s on ` +
        app.vigilex.dialeto,
    );
    // The first list of a process builds everything; what is measured starts from a list already kept.
    const sessao = { authorization: `Bearer ${token}`, 'accept-encoding': ACEITA };
    // The list's brotli is made after its first reply: the unchanged figure is taken once it is ready.
    const lista = () => postar(agente, `${base}/extintores/getExtintores`, '', sessao);
    for (let espera = 0; (await lista()).cabecalhos['content-encoding'] !== 'br' && espera < 100; espera++) {
      await new Promise((pronto) => setTimeout(pronto, 100));
    }

    const sorteio = sorteador(linhas);
    const escritas: Escrita[] = [];
    let novos = 0;
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const campos = {
        tipo_extintor_id: String(tipos[sorteio(tipos.length)] ?? 1),
        setor_id: String(setores[sorteio(setores.length)] ?? 1),
      };
      escritas.push(
        {
          tipo: 'inspection',
          caminho: '/extintores/salvarRegistro',
          corpo: codificar(
            camposDeExtintor({ ...campos, id: String(1 + sorteio(linhas)), numero_serie: `INSP-${rodada}` }),
          ),
        },
        {
          tipo: 'new unit',
          caminho: '/extintores/salvarRegistro',
          corpo: codificar(camposDeExtintor({ ...campos, numero_serie: `NOVO-${rodada}-${novos++}` })),
        },
        // Ids from the upper half, so no round deletes the unit another inspects.
        {
          tipo: 'delete',
          caminho: '/extintores/excluirRegistro',
          corpo: codificar({ id: String(Math.floor(linhas / 2) + 1 + rodada) }),
        },
      );
    }
    const trabalho: TrabalhoDePrimeiroByte = { base, token, aceita: ACEITA, semEscrita: RODADAS, escritas };
    const { stdout } = await executar(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'primeiro-byte.ts'), JSON.stringify(trabalho)],
      { timeout: 600_000, maxBuffer: 16 * 1024 * 1024 },
    );
    const tempos = JSON.parse(stdout) as Tempo[];
    console.log(
      `first list after each write, ${RODADAS} rounds, client in its own process; ms, median (min–max):`,
    );
    for (const tipo of ['none', 'inspection', 'new unit', 'delete']) {
      const deste = tempos.filter((t) => t.tipo === tipo);
      const codificacoes = [...new Set(deste.map((t) => t.codificacao))].join('/');
      console.log(
        `${(tipo === 'none' ? 'no write before' : `after ${tipo}`).padEnd(22)} first byte ${faixa(
          deste.map((t) => t.primeiroByte),
        ).padStart(22)}   last byte ${faixa(deste.map((t) => t.total)).padStart(22)}   sent ${codificacoes}`,
      );
    }
  } finally {
    agente.destroy();
    await app.close();
    await rm(pasta, { recursive: true, force: true });
    // Only the schema this run created.
    if (urlBanco !== undefined)
      await executarNoPostgres(urlBanco, `drop schema if exists ${esquema} cascade`);
  }
}

for (const linhas of LINHAS) await medirComLinhas(linhas);
