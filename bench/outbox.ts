/**
 * Outbox benchmark: the built app in Debian's Chromium against the service as its own process. Each round puts
 * 20 inspections with 3 photos each (varied sizes) into the app's outbox while the page has no connection,
 * reads the IndexedDB size and the page's memory while they wait, then brings the connection back and times
 * until the outbox is empty. Prints medians with their spread; localhost only, a fixed number of rounds.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Request } from '@playwright/test';
import { jpegDeTeste } from '../server/src/testes/jpeg-de-teste.ts';
import { iniciarProcesso } from '../server/src/testes/processo-de-teste.ts';
import { entrarComoBench, FORMULARIO } from './conta.ts';
import { mediana } from './mediana.ts';
import { postar } from './post.ts';

const INSPECOES = 20;
const FOTOS = 3;
const RODADAS = Number(process.env.BENCH_RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const MB = 1024 * 1024;
// The frame and scan headers of the service's test JPEG at a phone's 1280x960, ahead of its fill bytes.
const CABECA = [...jpegDeTeste(64, 0x41, 1280, 960).subarray(0, 25)];

function resumo(valores: readonly number[], unidade: string, casas = 0): string {
  const f = (n: number) => n.toFixed(casas);
  return `median ${f(mediana(valores))} ${unidade} (min ${f(Math.min(...valores))}, max ${f(Math.max(...valores))})`;
}

/** A pseudo-random sequence that is the same on every run, so figures compare between runs. */
function sorteio(semente: number) {
  let estado = semente;
  return () => {
    estado = (estado * 1_103_515_245 + 12_345) % 2 ** 31;
    return estado / 2 ** 31;
  };
}

interface Inspecao {
  campos: (
    | { nome: string; valor: string }
    | { nome: string; foto: { tamanho: number; preenchimento: number } }
  )[];
  chave: string;
  serie: string;
}

/** Twenty inspections as the form would keep them: varied ticks and notes, three photos of 0.3 to 1.5 MB. */
function inspecoes(rodada: number, acaso: () => number): Inspecao[] {
  return Array.from({ length: INSPECOES }, (_, indice) => {
    const serie = `FILA-${rodada}-${String(indice).padStart(2, '0')}`;
    const itens = [1, 2, 5, 8, 12, 17, 23].filter(() => acaso() < 0.25);
    const fotos = Array.from({ length: FOTOS }, (_, foto) => ({
      tamanho: Math.floor(300_000 + acaso() * 1_200_000),
      preenchimento: 0x41 + foto,
    }));
    return {
      serie,
      chave: `bench-${rodada}-${indice}-${Math.floor(acaso() * 1e9)}`,
      campos: [
        ...[
          ['id', ''],
          ['tipo_extintor_id', String(1 + (indice % 5))],
          ['numero_serie', serie],
          ['setor_id', '1'],
          ['recarga_realizado', '10/03/2026'],
          ['recarga_proxima', '10/03/2027'],
          ['hidrostatico_realizado', '10/03/2024'],
          ['hidrostatico_proxima', '10/03/2029'],
          ['inspecao', ''],
          ...itens.map((item) => ['inspecao[]', String(item)]),
          ['inspecao_outros', itens.includes(23) ? 'Suporte solto na parede' : ''],
          ['outras_informacoes', acaso() < 0.5 ? 'Conferido no subsolo, vaga 12, ao lado da escada' : ''],
          ['imagens', ''],
        ].map(([nome = '', valor = '']) => ({ nome, valor })),
        ...fotos.map((foto) => ({ nome: 'imagens[]', foto })),
        { nome: 'latitude', valor: String(-23.55 + acaso() / 100) },
        { nome: 'longitude', valor: String(-46.63 + acaso() / 100) },
      ],
    };
  });
}

/** The Chromium processes below this one: the browser it launched, its renderers, GPU and utility processes. */
async function descendentes(): Promise<number[]> {
  const pais = new Map<number, number>();
  for (const nome of await readdir('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      // The parent id is the fourth field, after the name in parentheses (which may hold spaces).
      const estado = await readFile(`/proc/${nome}/stat`, 'utf8');
      if (estado.includes('(chrom'))
        pais.set(Number(nome), Number(estado.slice(estado.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended between listing and reading.
    }
  }
  const achados: number[] = [];
  const abaixo = (pai: number): void => {
    for (const [pid, dele] of pais)
      if (dele === pai) {
        achados.push(pid);
        abaixo(pid);
      }
  };
  abaixo(process.pid);
  return achados;
}

async function memoriaResidente(pids: readonly number[]): Promise<number> {
  let total = 0;
  for (const pid of pids) {
    try {
      const linha = /VmRSS:\s+(\d+) kB/.exec(await readFile(`/proc/${pid}/status`, 'utf8'));
      total += Number(linha?.[1] ?? 0) * 1024;
    } catch {
      // The process ended between listing and reading.
    }
  }
  return total;
}

const pasta = await mkdtemp(join(tmpdir(), 'vigilex-bench-fila-'));
const servico = await iniciarProcesso({
  VIGILEX_DATA_DIR: pasta,
  VIGILEX_APP_DIR: resolve(import.meta.dirname, '../dist/app'),
  VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres!',
});
const agente = new Agent({ keepAlive: true, maxSockets: 1 });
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
  const token = await entrarComoBench(agente, servico.base);
  const contar = async (): Promise<number> => {
    const resposta = await postar(agente, `${servico.base}/extintores/getExtintores`, '', {
      ...FORMULARIO,
      authorization: `Bearer ${token}`,
    });
    return (JSON.parse(resposta.corpo.toString()) as { data: unknown[] }).data.length;
  };
  const contexto = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await contexto.addInitScript(
    ([sessao]) => {
      localStorage.setItem('username', 'bench');
      localStorage.setItem('name', 'Bench');
      localStorage.setItem('token_sessao', sessao ?? '');
      localStorage.setItem('acao', 'view');
    },
    [token],
  );
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);

  const acaso = sorteio(7);
  // The service worker must serve the app, so it opens again without a connection, as on a phone.
  await pagina.goto(`${servico.base}/listagem-extintores.html`);
  await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

  console.error('the service worker controls the page');
  const tempos: number[] = [];
  const primeiros: number[] = [];
  const tamanhos: number[] = [];
  const heaps: number[] = [];
  const residentes: number[] = [];
  let bytesDeFotos = 0;
  for (let rodada = 1; rodada <= RODADAS; rodada++) {
    const lote = inspecoes(rodada, acaso);
    bytesDeFotos = lote
      .flatMap((inspecao) => inspecao.campos)
      .reduce((soma, campo) => soma + ('foto' in campo ? campo.foto.tamanho : 0), 0);
    await pagina.goto(`${servico.base}/listagem-extintores.html`);
    await pagina.locator('#tabela-info').waitFor();
    const antes = await contar();
    await contexto.setOffline(true);
    // What the form keeps when a save gets no reply: the fields in order, photos as Blobs, key, user and time.
    // The photos are made in the page: sixty megabytes through the browser's debugging pipe would not pass.
    await pagina.evaluate(
      async ([registros, cabeca]) => {
        const banco = await new Promise<IDBDatabase>((pronto, falha) => {
          const abertura = indexedDB.open('vigilex', 1);
          abertura.onsuccess = () => pronto(abertura.result);
          abertura.onerror = () => falha(abertura.error);
        });
        const transacao = banco.transaction('pendentes', 'readwrite');
        for (const registro of registros) {
          transacao.objectStore('pendentes').add({
            operacao: 'extintores/salvarRegistro',
            chave: registro.chave,
            usuario: 'bench',
            guardadoEm: Date.now(),
            resumo: { titulo: registro.serie, setor: 'Geral' },
            campos: registro.campos.map((campo) =>
              'foto' in campo
                ? {
                    nome: campo.nome,
                    foto: (() => {
                      const bytes = new Uint8Array(campo.foto.tamanho).fill(campo.foto.preenchimento);
                      bytes.set(cabeca);
                      bytes.set([0xff, 0xd9], campo.foto.tamanho - 2);
                      return new Blob([bytes], { type: 'image/jpeg' });
                    })(),
                  }
                : campo,
            ),
          });
        }
        await new Promise((pronto) => {
          transacao.oncomplete = pronto;
        });
        banco.close();
      },
      [lote, CABECA] as const,
    );
    console.error(`round ${rodada}: ${INSPECOES} inspections kept without a connection`);
    await pagina.reload();
    await pagina.locator('#barra-estado', { hasText: `${INSPECOES} registros aguardando envio` }).waitFor();
    await cdp.send('HeapProfiler.collectGarbage');
    const estimativa = (await pagina.evaluate(() => navigator.storage.estimate())) as {
      usageDetails?: { indexedDB?: number };
    };
    tamanhos.push((estimativa.usageDetails?.indexedDB ?? Number.NaN) / MB);
    heaps.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / MB);
    residentes.push((await memoriaResidente(await descendentes())) / MB);

    console.error(`round ${rodada}: waiting with the app opened again, connection back`);
    const inicio = performance.now();
    let primeiro = Number.NaN;
    const aoPedir = (pedido: Request): void => {
      if (Number.isNaN(primeiro) && pedido.url().endsWith('/extintores/salvarRegistro'))
        primeiro = performance.now() - inicio;
    };
    pagina.on('request', aoPedir);
    await contexto.setOffline(false);
    for (;;) {
      const { restam, recusas } = await pagina.evaluate(async () => {
        const banco = await new Promise<IDBDatabase>((pronto, falha) => {
          const abertura = indexedDB.open('vigilex', 1);
          abertura.onsuccess = () => pronto(abertura.result);
          abertura.onerror = () => falha(abertura.error);
        });
        const pendentes = await new Promise<{ recusa?: string }[]>((pronto) => {
          const pedido = banco.transaction('pendentes').objectStore('pendentes').getAll();
          pedido.onsuccess = () => pronto(pedido.result);
        });
        banco.close();
        return { restam: pendentes.length, recusas: pendentes.flatMap((p) => p.recusa ?? []) };
      });
      if (recusas.length > 0) throw new Error(`refused while sending: ${recusas.join('; ')}`);
      if (restam === 0) break;
      await new Promise((pronto) => setTimeout(pronto, 20));
    }
    tempos.push(performance.now() - inicio);
    primeiros.push(primeiro);
    pagina.off('request', aoPedir);
    console.error(`round ${rodada} of ${RODADAS} sent`);
    const depois = await contar();
    if (depois - antes !== INSPECOES)
      throw new Error(`round ${rodada}: ${depois - antes} records, not ${INSPECOES}`);
  }
  console.log(
    `outbox: ${INSPECOES} inspections x ${FOTOS} photos (${(bytesDeFotos / MB).toFixed(1)} MB of JPEG in the last round), ${RODADAS} rounds, localhost`,
  );
  console.log(`time to send the whole outbox once the connection returns: ${resumo(tempos, 'ms')}`);
  console.log(`of which until the first save left the page: ${resumo(primeiros, 'ms')}`);
  console.log(`IndexedDB size while they wait: ${resumo(tamanhos, 'MB', 1)}`);
  console.log(`page V8 heap while they wait: ${resumo(heaps, 'MB', 1)}`);
  console.log(`Chromium resident memory (all processes) while they wait: ${resumo(residentes, 'MB')}`);
  console.log('every round: exactly 20 new records in the register');
} finally {
  await browser.close();
  agente.destroy();
  servico.processo.kill('SIGTERM');
  await servico.saiu;
  await rm(pasta, { recursive: true, force: true });
}
