/**
 * The load client of `bench:processos`, in a process of its own: for the given seconds, keeps a number of
 * requests in flight spread round-robin over the service processes, mixing the extinguisher list, saves with
 * one photo, and sign-ins. Prints one JSON line: per operation the count and latencies, the serial numbers of
 * every save the service acknowledged, and any reply that was not what the operation answers.
 */
import { randomBytes } from 'node:crypto';
import { Agent } from 'node:http';
import { camposDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { codificar } from '../server/src/testes/servico-de-teste.ts';
import { FORMULARIO } from './conta.ts';
import { postar } from './post.ts';

interface Pedido {
  bases: string[];
  token: string;
  usuario: string;
  senha: string;
  segundos: number;
  simultaneos: number;
  rodada: string;
}

type Operacao = 'lista' | 'salvar' | 'entrar';

const pedido = JSON.parse(process.argv[2] ?? '{}') as Pedido;
const agente = new Agent({ keepAlive: true, maxSockets: pedido.simultaneos });
const latencias: Record<Operacao, number[]> = { lista: [], salvar: [], entrar: [] };
const confirmadas: string[] = [];
const falhas: string[] = [];
// Photos of realistic size that differ from save to save, so no two saves share an object or a row.
const foto = (n: number) =>
  `data:image/jpeg;base64,${jpegDeTeste(40_000 + (n % 4000), n % 251, 1280, 960).toString('base64')}`;

let proximo = 0;
let salvamentos = 0;
const fim = performance.now() + pedido.segundos * 1000;

async function um(): Promise<void> {
  const n = proximo++;
  const base = pedido.bases[n % pedido.bases.length] as string;
  const sorteio = n % 10;
  const operacao: Operacao = sorteio < 7 ? 'lista' : sorteio < 9 ? 'salvar' : 'entrar';
  const autorizado = { ...FORMULARIO, authorization: `Bearer ${pedido.token}` };
  const inicio = performance.now();
  if (operacao === 'lista') {
    const r = await postar(agente, `${base}/extintores/getExtintores`, '', autorizado);
    if (r.status !== 200 || !r.corpo.toString().startsWith('{"data":[')) falhas.push(`lista ${r.status}`);
  } else if (operacao === 'salvar') {
    const serie = `PROC-${pedido.rodada}-${salvamentos++}`;
    const corpo = codificar(camposDeExtintor({ numero_serie: serie }, ['3'], [foto(n)]));
    const r = await postar(agente, `${base}/extintores/salvarRegistro`, corpo, {
      ...autorizado,
      'idempotency-key': randomBytes(16).toString('hex'),
    });
    if (r.status === 200 && JSON.parse(r.corpo.toString()).success === true) confirmadas.push(serie);
    else falhas.push(`salvar ${r.status} ${r.corpo.toString().slice(0, 80)}`);
  } else {
    const r = await postar(
      agente,
      `${base}/usuarios/login`,
      codificar({ username: pedido.usuario, password: pedido.senha }),
      FORMULARIO,
    );
    if (typeof r.cabecalhos['x-session-token'] !== 'string')
      falhas.push(`entrar ${r.corpo.toString().slice(0, 80)}`);
  }
  latencias[operacao].push(performance.now() - inicio);
}

async function trilha(): Promise<void> {
  while (performance.now() < fim) await um();
}

const comeco = performance.now();
await Promise.all(Array.from({ length: pedido.simultaneos }, trilha));
const duracao = (performance.now() - comeco) / 1000;
agente.destroy();
console.log(JSON.stringify({ duracao, latencias, confirmadas, falhas }));
