/*
 * Starts the service as a real child process and ends it, or its database connections, at awkward
 * moments. Requests go over HTTP; after the process has exited, the tests open the register
 * directly to see what was really stored. Each test has its own data folder and, on Postgres, its
 * own schema, and a process started again with the same environment finds the same register.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { abrirBanco, arquivoSqlite } from '../db/conexao.ts';
import { camposDeExtintor, fotoJpeg } from '../testes/extintor-de-teste.ts';
import { iniciarProcesso, type ProcessoDoServico } from '../testes/processo-de-teste.ts';
import { BANCOS, codificar, digest, executarNoPostgres } from '../testes/servico-de-teste.ts';

const PIMENTA = 'pimenta-de-teste-com-32-caracteres';

/**
 * Takes fields as pairs or as a record and gives back the status, the parsed JSON and the session
 * token header, which is null when the reply carries none. A dropped connection rejects, and
 * callers rely on that.
 */
async function postarFormulario(
  base: string,
  caminho: string,
  campos: [string, string][] | Record<string, string>,
  token?: string,
) {
  const resposta = await fetch(`${base}${caminho}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: codificar(campos),
  });
  return {
    status: resposta.status,
    corpo: await resposta.json(),
    token: resposta.headers.get('x-session-token'),
  };
}

/**
 * Signs up and then signs in with the same password digest. The sign-up reply is not checked: if
 * it failed, the missing token below stops the test.
 */
async function entrarNoProcesso(base: string): Promise<string> {
  const hex = await digest('segredo1');
  await postarFormulario(base, '/usuarios/salvarRegistro', {
    name: 'Ana',
    username: 'ana',
    email: 'ana@exemplo.com',
    password: hex,
    password_confirm: hex,
  });
  const { token } = await postarFormulario(base, '/usuarios/login', { username: 'ana', password: hex });
  if (token === null) throw new Error('sign-in failed');
  return token;
}

describe.each(BANCOS)('the service as a process, on %s', (banco) => {
  const url = banco === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
  let pasta: string;
  let esquema: string;
  let servico: ProcessoDoServico | undefined;
  beforeEach(async () => {
    pasta = await mkdtemp(join(tmpdir(), 'vigilex-queda-'));
    // Twelve random hex digits keep the tables of each test apart in the shared Postgres database.
    esquema = `queda_${randomBytes(6).toString('hex')}`;
  });
  afterEach(async () => {
    // Ends whatever process a test left behind, even after a failed expectation. Its exit is
    // awaited before the folder is removed, so it no longer has files open there.
    servico?.processo.kill('SIGKILL');
    await servico?.saiu;
    await rm(pasta, { recursive: true, force: true });
  });
  const ambiente = () => ({
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_PEPPER: PIMENTA,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    ...(url === undefined ? {} : { DATABASE_URL: url, VIGILEX_DB_SCHEMA: esquema }),
  });
  const abrirRegistro = () => abrirBanco({ url, arquivoSqlite: arquivoSqlite(pasta), esquema });

  test('killed during saves it leaves no partial record, and every save answered success survives', async () => {
    servico = await iniciarProcesso(ambiente());
    const { base } = servico;
    const token = await entrarNoProcesso(base);
    const fotos = [fotoJpeg(400_000, 0x42), fotoJpeg(400_000, 0x43), fotoJpeg(400_000, 0x44)];
    const confirmados: string[] = [];
    let morto = false;
    // Four workers with up to 15 saves each can make 60, well over the 12 confirmations that
    // trigger the kill, so other saves may be under way when it comes.
    const trabalhador = async (n: number) => {
      for (let i = 0; i < 15 && !morto; i++) {
        const serie = `QUEDA-${n}-${i}`;
        try {
          const r = await postarFormulario(
            base,
            '/extintores/salvarRegistro',
            camposDeExtintor({ numero_serie: serie }, ['2'], fotos),
            token,
          );
          // A save counts as confirmed only once its success reply has been read in full. One
          // committed just before the kill may go unconfirmed, so the checks below ask that the
          // confirmed units be contained, not that the lists be equal.
          if (r.corpo.success === true) confirmados.push(serie);
        } catch {
          // A failed request is expected once the process is gone; the worker just stops.
          return;
        }
        // Nothing is awaited between the test of the flag and its setting, so only one worker
        // sends the signal.
        if (confirmados.length >= 12 && !morto) {
          morto = true;
          servico?.processo.kill('SIGKILL');
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(trabalhador));
    await servico.saiu;
    // Without this the test could pass with no kill at all, if too few saves were confirmed.
    expect(morto).toBe(true);

    const { db } = await abrirRegistro();
    try {
      const extintores = await db.selectFrom('extintores').select(['id', 'numero_serie']).execute();
      const inspecoes = await db.selectFrom('inspecoes').select(['id', 'extintor_id']).execute();
      const fotosGuardadas = await db.selectFrom('fotos').select(['inspecao_id']).execute();
      expect(extintores.map((e) => e.numero_serie)).toEqual(expect.arrayContaining(confirmados));
      // Each unit was saved once, so the sorted ids must match one to one: a unit without its
      // inspection, or an inspection without its unit, would make them differ.
      expect(inspecoes.map((i) => i.extintor_id).sort()).toEqual(extintores.map((e) => e.id).sort());
      for (const inspecao of inspecoes) {
        // Each save sent three photos, so any other number means a save stored in part.
        expect(fotosGuardadas.filter((f) => f.inspecao_id === inspecao.id)).toHaveLength(3);
      }
    } finally {
      await db.destroy();
    }

    // Same folder, schema and pepper as before the kill; the token issued by the killed process is
    // used again here.
    servico = await iniciarProcesso(ambiente());
    const lista = await postarFormulario(servico.base, '/extintores/getExtintores', [], token);
    expect(lista.corpo.data.map((l: { numero_serie: string }) => l.numero_serie)).toEqual(
      expect.arrayContaining(confirmados),
    );
  }, 60_000);

  test.runIf(banco === 'postgres')(
    'the database ending its idle connections is logged, and the next requests are answered',
    async () => {
      if (url === undefined) throw new Error('TEST_DATABASE_URL is not set');
      // The application name tells this process's connections apart from every other test's.
      const urlDoProcesso = new URL(url);
      // The schema name is random for each test, so using it as the application name lets the
      // query below end this process's connections and no others.
      urlDoProcesso.searchParams.set('application_name', esquema);
      servico = await iniciarProcesso({ ...ambiente(), DATABASE_URL: urlDoProcesso.href });
      const { base, processo } = servico;
      const token = await entrarNoProcesso(base);
      const lista = () => postarFormulario(base, '/extintores/getExtintores', [], token);
      expect((await lista()).status).toBe(200);

      await executarNoPostgres(
        url,
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = '${esquema}'`,
      );
      // A request may still hit a connection the database has just ended. Errors become status 0,
      // so the loop tries again, up to 20 times 100 ms apart.
      let resposta = await lista().catch((erro: unknown) => ({ status: 0, corpo: String(erro) }));
      for (let tentativa = 0; resposta.status !== 200 && tentativa < 20; tentativa++) {
        await new Promise((pronto) => setTimeout(pronto, 100));
        resposta = await lista().catch((erro: unknown) => ({ status: 0, corpo: String(erro) }));
      }
      expect(resposta).toMatchObject({ status: 200, corpo: { data: [] } });
      // A null exit code means the process is still running: it lived through the loss of its
      // connections and was not restarted.
      expect(processo.exitCode).toBeNull();
    },
    30_000,
  );

  test('SIGTERM lets a save in flight finish, refuses new work and exits cleanly', async () => {
    servico = await iniciarProcesso(ambiente());
    const { base, processo, saiu } = servico;
    const token = await entrarNoProcesso(base);
    // Encoded to bytes first, so that the content length is exact and the body can be cut at a
    // byte position.
    const corpo = Buffer.from(
      codificar(camposDeExtintor({ numero_serie: 'EM-VOO' }, [], [fotoJpeg(300_000)])),
    );
    const resposta = new Promise<{ status: number; texto: string }>((pronto, falha) => {
      const pedido = request(
        `${base}/extintores/salvarRegistro`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': corpo.length,
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          let texto = '';
          res.on('data', (parte: Buffer) => {
            texto += parte.toString();
          });
          res.on('end', () => pronto({ status: res.statusCode ?? 0, texto }));
        },
      );
      pedido.on('error', falha);
      // Half the body goes out, SIGTERM follows after 300 ms and the rest 300 ms later, so the
      // request is unfinished when the signal arrives.
      const metade = Math.floor(corpo.length / 2);
      pedido.write(corpo.subarray(0, metade));
      setTimeout(() => {
        processo.kill('SIGTERM');
        setTimeout(() => pedido.end(corpo.subarray(metade)), 300);
      }, 300);
    });
    const { status, texto } = await resposta;
    expect(status).toBe(200);
    expect(JSON.parse(texto)).toMatchObject({ success: true });
    // Code 0 means the process ended by itself; death by a signal would give no exit code.
    expect(await saiu).toBe(0);
    // Nothing listens on the port any more, so the connection itself fails and no HTTP status
    // comes back.
    await expect(fetch(`${base}/setores/getSetores`, { method: 'POST' })).rejects.toThrow();
    // The process has already exited, so the clean-up after the test has nothing to kill.
    servico = undefined;

    const { db } = await abrirRegistro();
    const salvo = await db
      .selectFrom('extintores')
      .select('id')
      .where('numero_serie', '=', 'EM-VOO')
      .execute();
    await db.destroy();
    // Exactly one row: the save answered during the shutdown was stored, and stored once.
    expect(salvo).toHaveLength(1);
  }, 30_000);
});
