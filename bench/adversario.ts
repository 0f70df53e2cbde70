/**
 * Re-runs the hostile request families against the service started as its own process over fresh registers, and
 * prints what each one now gets: a recovery with an 80 KB address, the lockout of a user by someone else,
 * forwarded headers behind a named proxy, an Idempotency-Key reused for another request, sign-in limits under
 * parallel attempts, a victim's own address under others' failures, and signed-in saves with one huge text field
 * beside saves with one photo field of the same size. Loads only localhost. With DATABASE_URL the sign-in
 * families also run on PostgreSQL, each in a schema of its own (dropped at the end).
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { camposDeExtintor } from '../server/src/testes/extintor-de-teste.ts';
import { iniciarProcesso, type ProcessoDoServico } from '../server/src/testes/processo-de-teste.ts';
import { type Campos, codificar, digest, executarNoPostgres } from '../server/src/testes/servico-de-teste.ts';
import { mediana } from './mediana.ts';

/**
 * One answer as the helpers below read it: `status` is 0 if the response carries none, and `token`
 * is set only when a single x-session-token header came back.
 */
interface Resposta {
  status: number;
  corpo: string;
  token: string | undefined;
}

/**
 * Sends one form POST and resolves with whatever status comes back; only a connection error
 * rejects. `deOnde` binds the client socket to a loopback address, which is how one machine plays
 * several callers. A string goes out as it is, while fields are encoded first, and `cabecalhos` is
 * spread last, so it can replace the content type.
 */
function enviar(
  base: string,
  caminho: string,
  campos: Campos | string,
  cabecalhos: Record<string, string> = {},
  deOnde = '127.0.0.1',
): Promise<Resposta> {
  const corpo = typeof campos === 'string' ? campos : codificar(campos);
  return new Promise((pronto, falha) => {
    const pedido = request(
      `${base}${caminho}`,
      {
        method: 'POST',
        localAddress: deOnde,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabecalhos },
      },
      (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (p: Buffer) => partes.push(p));
        resposta.on('end', () => {
          const token = resposta.headers['x-session-token'];
          pronto({
            status: resposta.statusCode ?? 0,
            corpo: Buffer.concat(partes).toString(),
            token: typeof token === 'string' ? token : undefined,
          });
        });
      },
    );
    pedido.on('error', falha);
    pedido.end(corpo);
  });
}

const msg = (r: Resposta) => `${r.status} ${r.corpo}`;

/**
 * Gives `fazer` a service of its own on a new temporary folder. `ambiente` is spread after the
 * defaults, so a caller can replace any of them, as `emCadaBanco` does with DATABASE_URL.
 */
async function comServico<T>(
  ambiente: Record<string, string>,
  fazer: (s: ProcessoDoServico, pasta: string) => Promise<T>,
) {
  const pasta = await mkdtemp(join(tmpdir(), 'vigilex-adversario-'));
  const servico = await iniciarProcesso({
    VIGILEX_DATA_DIR: pasta,
    VIGILEX_APP_DIR: join(pasta, 'app'),
    VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres',
    DATABASE_URL: '',
    ...ambiente,
  });
  try {
    return await fazer(servico, pasta);
  } finally {
    // The order matters: the process must have exited before its folder is removed, or it could
    // still be writing there. Being in `finally`, this also runs when `fazer` throws.
    servico.processo.kill('SIGTERM');
    await servico.saiu;
    await rm(pasta, { recursive: true, force: true });
  }
}

async function cadastrar(base: string, username: string, senha = 'segredo1', cabecalhos = {}) {
  const hex = await digest(senha);
  const campos = {
    name: username,
    username,
    email: `${username}@exemplo.com.br`,
    password: hex,
    password_confirm: hex,
  };
  return enviar(base, '/usuarios/salvarRegistro', campos, cabecalhos);
}

/**
 * Digests the password as `cadastrar` does, so the same plain text matches at sign-in. `deOnde`
 * picks the loopback address that the attempt is made from.
 */
const entrar = async (base: string, username: string, senha: string, cabecalhos = {}, deOnde = '127.0.0.1') =>
  enviar(base, '/usuarios/login', { username, password: await digest(senha) }, cabecalhos, deOnde);

await comServico({}, async ({ base }) => {
  await cadastrar(base, 'ana');
  console.log('recovery with a hostile address (the e-mail pattern is quadratic in its length):');
  for (const tamanho of [80_000, 60_000]) {
    // For 80,000 this repeats "a." 39,998 times between "a@" and a second "@", 79,999 characters
    // in all. The second "@" keeps it from being a valid address however long the dotted part
    // grows.
    const endereco = `a@${'a.'.repeat(tamanho / 2 - 2)}@`;
    const t0 = performance.now();
    const r = await enviar(base, '/usuarios/recuperarSenha', { email: endereco });
    console.log(`  ${tamanho} characters: ${(performance.now() - t0).toFixed(1)} ms, ${msg(r)}`);
  }

  console.log(
    '\nlockout: 10 sign-ins for ana with a wrong digest from 127.0.0.2, then her own from 127.0.0.3:',
  );
  // The attempts are awaited one at a time, so each is answered before the next is sent. The Set
  // below then prints each distinct message once, in order of first appearance.
  const erradas = [];
  for (let i = 0; i < 10; i++)
    erradas.push(JSON.parse((await entrar(base, 'ana', `chute${i}`, {}, '127.0.0.2')).corpo).msg);
  console.log(`  the ten answers: ${[...new Set(erradas)].map((m) => `"${m}"`).join(', ')}`);
  console.log(
    `  127.0.0.2 again, right password: ${msg(await entrar(base, 'ana', 'segredo1', {}, '127.0.0.2'))}`,
  );
  // This sign-in is also the source of the session for the Idempotency-Key steps, so it has to
  // come before them.
  const dela = await entrar(base, 'ana', 'segredo1', {}, '127.0.0.3');
  console.log(
    `  ana from 127.0.0.3: ${dela.status} success=${JSON.parse(dela.corpo).success}, token ${dela.token ? 'given' : 'none'}`,
  );

  console.log('\nIdempotency-Key reused:');
  const sessao = { authorization: `Bearer ${dela.token ?? ''}` };
  // Counts the rows of both lists, so that each line printed below shows whether its save added
  // one. In those template strings the save is awaited before `contar` runs, because expressions
  // are evaluated from left to right.
  const contar = async () => {
    const extintores = JSON.parse((await enviar(base, '/extintores/getExtintores', '', sessao)).corpo).data
      .length;
    const requisicoes = JSON.parse(
      (await enviar(base, '/sites/vigilex/requisicoes/getRequisicoes', '', sessao)).corpo,
    ).data.length;
    return `${extintores} extinguishers, ${requisicoes} requisitions`;
  };
  // One key serves all four saves, and their order is the test: the first uses it, the next two
  // change the path or the body, and the last repeats the first. That last one is a true retry
  // only while `camposDeExtintor()` gives the same fields on each call.
  const chave = { ...sessao, 'idempotency-key': 'chave-reusada-1' };
  console.log(
    `  extinguisher save: ${msg(await enviar(base, '/extintores/salvarRegistro', camposDeExtintor(), chave))}; ${await contar()}`,
  );
  const requisicao = await enviar(
    base,
    '/sites/vigilex/requisicoes/salvarRegistro',
    { setor_id: '1', descricao: 'Dois extintores' },
    chave,
  );
  console.log(`  same key, requisition save: ${msg(requisicao)}; ${await contar()}`);
  const outroCorpo = await enviar(
    base,
    '/extintores/salvarRegistro',
    camposDeExtintor({ numero_serie: 'OUTRO' }),
    chave,
  );
  console.log(`  same key, another extinguisher body: ${msg(outroCorpo)}; ${await contar()}`);
  const repeticao = await enviar(base, '/extintores/salvarRegistro', camposDeExtintor(), chave);
  console.log(`  same key, same body (a retry): ${msg(repeticao)}; ${await contar()}`);
});

console.log('\nforwarded headers:');
/**
 * A refusal to start is a result to print here, so the rejection is turned into text: the first
 * line of the message that names the setting, or the whole message if no line does.
 */
const semProxy = await iniciarProcesso({ VIGILEX_TRUST_PROXY: 'true' }).then(
  () => 'started',
  (erro: Error) => erro.message.split('\n').find((l) => l.includes('VIGILEX_TRUST_PROXY')) ?? erro.message,
);
console.log(`  VIGILEX_TRUST_PROXY=true: ${semProxy.trim()}`);
const casos = [
  ['a proxy that is not the caller (10.9.9.9)', '10.9.9.9', (i: number) => `198.51.100.${i % 250}`],
  [
    'the caller named as proxy, which appends its client 203.0.113.7',
    '127.0.0.1',
    (i: number) => `198.51.100.${i % 250}, 203.0.113.7`,
  ],
] as const;
for (const [nome, proxies, cabecalho] of casos) {
  await comServico({ VIGILEX_TRUST_PROXY: proxies }, async ({ base }, pasta) => {
    let limitadas = 0;
    // The name `ninguem` is not registered in this service, so no attempt can succeed, and a
    // refusal by the limit is told apart by its text alone.
    for (let i = 0; i < 150; i++) {
      const r = await entrar(base, 'ninguem', 'x', { 'x-forwarded-for': cabecalho(i) });
      if (r.corpo.includes('Muitas tentativas')) limitadas++;
    }
    let aceitos = 0;
    for (let i = 0; i < 15; i++) {
      const r = await cadastrar(base, `conta${i}`, 'segredo1', { 'x-forwarded-for': cabecalho(i) });
      if (JSON.parse(r.corpo).success) aceitos++;
    }
    // Asks for the mail of `conta0`, the first account registered in the loop above, while the
    // headers name another host and scheme. The link found in the mail shows which origin the
    // service used.
    await enviar(
      base,
      '/usuarios/recuperarSenha',
      { email: 'conta0@exemplo.com.br' },
      {
        'x-forwarded-for': cabecalho(0),
        'x-forwarded-host': 'localhost',
        'x-forwarded-proto': 'https://evil.example/steal?',
      },
    );
    // The mail may reach the outbox after the answer has been sent, hence the pause. If the folder
    // does not exist, the list is empty and "(no mail)" is printed.
    await new Promise((pronto) => setTimeout(pronto, 300));
    const caixa = join(pasta, 'outbox');
    const mensagens = await readdir(caixa).catch(() => []);
    const textos = await Promise.all(mensagens.map((m) => readFile(join(caixa, m), 'utf8')));
    // With the `m` flag the link may start on any line of the mail. The match ends at `token=`, so
    // the token itself is not printed.
    const link = textos.join('\n').match(/^\S+redefinir-senha\?token=/m)?.[0] ?? '(no mail)';
    console.log(`  ${nome}, rotating X-Forwarded-For from one socket:`);
    console.log(`    150 sign-ins: ${limitadas} refused by the limit; 15 registrations: ${aceitos} accepted`);
    console.log(`    recovery with X-Forwarded-Host/Proto naming evil.example mails: ${link}…`);
  });
}

/** Runs `fazer` over a fresh SQLite register, then over a fresh PostgreSQL schema when DATABASE_URL names one. */
async function emCadaBanco(
  ambiente: Record<string, string>,
  fazer: (banco: string, s: ProcessoDoServico, pasta: string) => Promise<void>,
) {
  await comServico(ambiente, (s, pasta) => fazer('SQLite', s, pasta));
  const url = process.env.DATABASE_URL;
  if (url === undefined || url === '') return;
  // Six random bytes give twelve hex digits, so runs sharing a database get separate schemas, and
  // the name needs no quoting in the SQL.
  const esquema = `adversario_${randomBytes(6).toString('hex')}`;
  await executarNoPostgres(url, `create schema ${esquema}`);
  // `comServico` has already stopped its process when the `finally` block runs, so the schema is
  // dropped with no service of this run on it.
  try {
    await comServico({ ...ambiente, DATABASE_URL: url, VIGILEX_DB_SCHEMA: esquema }, (s, pasta) =>
      fazer('PostgreSQL', s, pasta),
    );
  } finally {
    await executarNoPostgres(url, `drop schema ${esquema} cascade`);
  }
}

const RODADAS = 5;

/** "median (min–max)" of a figure over the rounds. */
const resumo = (valores: readonly number[]) =>
  `${mediana(valores)} (${Math.min(...valores)}–${Math.max(...valores)})`;

/**
 * Rounds of parallel sign-ins, each for a fresh account from an address of its own, spread over the services:
 * how many got their password checked (a verdict rather than the limit), and how often the last one signed in.
 */
async function rodadasEmParalelo(bases: readonly string[], senhas: readonly string[]) {
  const conferidas: number[] = [];
  let aceitas = 0;
  for (let r = 0; r < RODADAS; r++) {
    const username = `ana${r}`;
    // Registered through the first service only. With several bases the others know the account
    // because they share one database schema.
    await cadastrar(bases[0] ?? '', username);
    const corpos = await Promise.all(
      senhas.map(async (senha, i) => {
        // Deals the attempts out in turn: with two services and 60 passwords, even positions go to
        // the first and odd ones to the second, 30 each.
        const base = bases[i % bases.length] ?? '';
        return (await entrar(base, username, senha, {}, `127.0.1.${r + 1}`)).corpo;
      }),
    );
    conferidas.push(corpos.filter((c) => !c.includes('Muitas tentativas')).length);
    // `Promise.all` keeps the order of `senhas`, so the last body answers the last password,
    // whichever attempt finished last.
    if (JSON.parse(corpos.at(-1) ?? '{}').success === true) aceitas++;
  }
  // The count of sign-ins is printed only when the list ends in the right password; for a list of
  // wrong guesses it would mean nothing.
  const ultima = senhas.at(-1) === 'segredo1' ? `, the right one signed in ${aceitas} times` : '';
  return `${resumo(conferidas)} checked over ${RODADAS} rounds${ultima}`;
}

const chutes = (n: number) => Array.from({ length: n }, (_, i) => `chute${i}`);

async function limitesEmParalelo() {
  console.log('\nsign-in limits under parallel attempts (one address a round):');
  // Open registration, so that every round's account can sign in at once.
  const aberto = { VIGILEX_REGISTRATION: 'open' };
  await emCadaBanco(aberto, async (banco, { base }) => {
    const resultado = await rodadasEmParalelo([base], [...chutes(59), 'segredo1']);
    console.log(`  ${banco}, 60 at once, limit 10, right password last: ${resultado}`);
  });
  // Both attempt limits are raised to 1000, well above the 250 sign-ins of a round, so that the
  // ceiling of 50 failures per name is the one a round can reach.
  const teto = {
    ...aberto,
    VIGILEX_RATE_LOGIN_PER_USER: '1000',
    VIGILEX_RATE_LOGIN_PER_ADDRESS: '1000',
    VIGILEX_RATE_LOGIN_FAILURES_PER_USER: '50',
  };
  await emCadaBanco(teto, async (banco, { base }) => {
    console.log(
      `  ${banco}, 250 at once, ceiling 50 per name: ${await rodadasEmParalelo([base], chutes(250))}`,
    );
  });
  const url = process.env.DATABASE_URL;
  if (url !== undefined && url !== '') await emDoisProcessos(url);
}

/** Two service processes over one PostgreSQL schema, as behind a balancer, with 60 attempts at once split between them. */
async function emDoisProcessos(url: string) {
  const esquema = `adversario_${randomBytes(6).toString('hex')}`;
  await executarNoPostgres(url, `create schema ${esquema}`);
  const pastas = await Promise.all([1, 2].map(() => mkdtemp(join(tmpdir(), 'vigilex-adversario-'))));
  // Filled as each process comes up, so the `finally` block stops just those that started. They
  // start one after the other, not both at once on the new schema.
  const servicos: ProcessoDoServico[] = [];
  try {
    for (const pasta of pastas)
      servicos.push(
        await iniciarProcesso({
          VIGILEX_DATA_DIR: pasta,
          VIGILEX_APP_DIR: join(pasta, 'app'),
          VIGILEX_PEPPER: 'pimenta-de-bench-com-32-caracteres',
          DATABASE_URL: url,
          VIGILEX_DB_SCHEMA: esquema,
          VIGILEX_REGISTRATION: 'open',
        }),
      );
    const resultado = await rodadasEmParalelo(
      servicos.map((s) => s.base),
      [...chutes(59), 'segredo1'],
    );
    console.log(`  PostgreSQL, two service processes, 60 at once split between them, limit 10: ${resultado}`);
  } finally {
    // Both processes must be gone before their folders and the shared schema are removed.
    for (const s of servicos) {
      s.processo.kill('SIGTERM');
      await s.saiu;
    }
    for (const pasta of pastas) await rm(pasta, { recursive: true, force: true });
    await executarNoPostgres(url, `drop schema ${esquema} cascade`);
  }
}

/** Mails in the outbox addressed to one address. */
async function mailsPara(pasta: string, para: string): Promise<number> {
  // Waits for mail still being written. Callers compare two counts, so a message arriving late
  // would be credited to the wrong request.
  await new Promise((pronto) => setTimeout(pronto, 300));
  const caixa = join(pasta, 'outbox');
  const nomes = await readdir(caixa).catch(() => []);
  const textos = await Promise.all(nomes.map((n) => readFile(join(caixa, n), 'utf8')));
  return textos.filter((t) => t.includes(`To: ${para}`) && t.includes('redefinir-senha')).length;
}

async function vitimaEmCasa() {
  console.log("\na victim's own address (127.0.0.20, where she signed in before) under others' attempts:");
  await emCadaBanco({}, async (banco, { base }, pasta) => {
    await cadastrar(base, 'bia');
    await entrar(base, 'bia', 'segredo1', {}, '127.0.0.20');
    await entrar(base, 'bia', 'digitada-errada', {}, '127.0.0.20');
    for (let i = 0; i < 100; i++) await entrar(base, 'bia', `chute${i}`, {}, `127.0.0.${21 + (i % 10)}`);
    const dela = JSON.parse((await entrar(base, 'bia', 'segredo1', {}, '127.0.0.20')).corpo);
    console.log(
      `  ${banco}, her typo, then 100 failures from 10 addresses, then her right password: ${dela.success ? 'signed in' : `refused ("${dela.msg}")`}`,
    );
    const email = { email: 'bia@exemplo.com.br' };
    for (let i = 0; i < 5; i++)
      await enviar(base, '/usuarios/recuperarSenha', email, {}, `127.0.0.${31 + i}`);
    // Counted before her own request, so that the difference printed below belongs to that request
    // alone.
    const antes = await mailsPara(pasta, email.email);
    await enviar(base, '/usuarios/recuperarSenha', email, {}, '127.0.0.20');
    const depois = await mailsPara(pasta, email.email);
    console.log(
      `  ${banco}, 5 recovery requests from 5 other addresses mailed ${antes}; then her own request mailed ${depois - antes}`,
    );
  });
}

const MiB = 1024 * 1024;

/** The service's resident memory, sampled every few milliseconds until stopped; answers the highest seen. */
function picoDeMemoria(pid: number) {
  // Reads /proc, so it needs Linux, and it throws once the process is gone. The kernel's figure is
  // in kB: 204800 kB becomes 209,715,200 bytes, or 200 MiB.
  const rss = () =>
    Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  let maximo = rss();
  const relogio = setInterval(() => {
    maximo = Math.max(maximo, rss());
  }, 5);
  const parar = () => {
    clearInterval(relogio);
    // Takes one last sample, since memory may have grown after the final tick. Ticks can also run
    // late, as the timer shares its event loop with the clients.
    return Math.max(maximo, rss());
  };
  return { agora: rss, parar };
}

/** One signed-in save of `tamanho` bytes whose last field is `campo`, sent until the service answers; its status and msg. */
function salvamentoEnorme(porta: number, token: string, campo: string, tamanho: number): Promise<string> {
  return new Promise((pronto) => {
    const soquete = connect(porta, '127.0.0.1');
    // Drops the field that will carry the bulk, so that it appears once in the body. `campo` is
    // already percent-encoded, hence the decoding: `imagens%5B%5D` is compared as `imagens[]`. The
    // random serial number tells the saves apart.
    const campos = camposDeExtintor({ numero_serie: `BENCH-${randomBytes(3).toString('hex')}` }).filter(
      ([nome]) => nome !== decodeURIComponent(campo),
    );
    const inicio = `${codificar(campos)}&${campo}=`;
    // Letters of the base64 alphabet, different on every client: a sound photo's encoding and a plausible text.
    const pedaco = Buffer.from(
      randomBytes(48 * 1024)
        .toString('base64')
        .replace(/[+/=]/g, 'A'),
    );
    let resposta = '';
    let enviados = 0;
    // May run more than once, since destroying the socket also raises `close`; the later calls
    // change nothing because the promise is already settled. With no status line received, the
    // outcome reads "closed".
    const terminar = () => {
      soquete.destroy();
      const msg = /"msg":"([^"]{0,40})/.exec(resposta)?.[1];
      pronto(`${/^HTTP\/1.1 (\d+)/.exec(resposta)?.[1] ?? 'closed'} ${msg ?? ''}`.trim());
    };
    soquete.on('connect', () => {
      soquete.write(
        `POST /extintores/salvarRegistro HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${tamanho}\r\n\r\n${inicio}`,
      );
      // Counts characters as bytes, which holds as long as the encoded form is plain ASCII.
      enviados = inicio.length;
      const escrever = () => {
        // Stops as soon as any answer arrives, so a save refused early is not uploaded to the end.
        while (enviados < tamanho && resposta === '') {
          // The last piece is cut short to make the body exactly `tamanho` bytes, as
          // Content-Length announced. Full pieces are 65,536 bytes, the base64 of 48 KiB.
          const parte = pedaco.subarray(0, Math.min(pedaco.length, tamanho - enviados));
          enviados += parte.length;
          // A false return means the socket's buffer is full, so writing resumes on `drain`.
          // Without this, 64 clients could queue up to 3,840 MiB in the benchmark's own process.
          if (!soquete.write(parte)) return soquete.once('drain', escrever);
        }
      };
      escrever();
    });
    soquete.on('data', (parte: Buffer) => {
      resposta += parte.toString();
      // Treats the answer as complete once a closing brace follows the headers, without waiting
      // for the service to close the connection.
      if (/\r\n\r\n[\s\S]*\}/.test(resposta)) terminar();
    });
    soquete.on('error', terminar);
    soquete.on('close', terminar);
  });
}

/**
 * 64 signed-in clients at once, each sending a save of 60 MiB whose last field is one huge text, or one photo of
 * the same size: the service's memory above idle and a signed-in list request timed alongside, over fresh services.
 */
async function textoEnormeNoSalvamento(rodadas = 3, clientes = 64, tamanho = 60 * MiB): Promise<void> {
  console.log(
    `\n${clientes} signed-in saves of ${tamanho / MiB} MiB at once, ${rodadas} fresh services each:`,
  );
  for (const [nome, campo] of [
    ['one text field (outras_informacoes)', 'outras_informacoes'],
    ['one photo field (imagens[])', 'imagens%5B%5D'],
  ] as const) {
    const acimas: number[] = [];
    const medianas: number[] = [];
    const maximos: number[] = [];
    // Tallied across all rounds of a field, so with the defaults the counts add up to 3 × 64 =
    // 192.
    const desfechos = new Map<string, number>();
    for (let rodada = 0; rodada < rodadas; rodada++) {
      await comServico({}, async ({ base, processo }) => {
        await cadastrar(base, 'ana');
        const token = (await entrar(base, 'ana', 'segredo1')).token ?? '';
        const memoria = picoDeMemoria(processo.pid ?? 0);
        // The idle figure is taken after registration and sign-in, so their memory is not charged
        // to the saves.
        const ocioso = memoria.agora();
        const latencias: number[] = [];
        let enviando = true;
        // Starts at once and runs beside the uploads, timing one list request after another with a
        // 10 ms pause between them.
        const medir = (async () => {
          while (enviando) {
            const t0 = performance.now();
            await enviar(base, '/setores/getSetores', '', { authorization: `Bearer ${token}` });
            latencias.push(performance.now() - t0);
            await new Promise((pronto) => setTimeout(pronto, 10));
          }
        })();
        const porta = Number(new URL(base).port);
        const fins = await Promise.all(
          Array.from({ length: clientes }, () => salvamentoEnorme(porta, token, campo, tamanho)),
        );
        // The flag ends the loop after its current request, and awaiting `medir` records that last
        // latency before `comServico` stops the service.
        enviando = false;
        await medir;
        acimas.push(memoria.parar() - ocioso);
        medianas.push(mediana(latencias));
        maximos.push(Math.max(...latencias));
        for (const fim of fins) desfechos.set(fim, (desfechos.get(fim) ?? 0) + 1);
      });
    }
    const faixa = (valores: number[], unidade: (v: number) => string) =>
      `${unidade(mediana(valores))} (${unidade(Math.min(...valores))}–${unidade(Math.max(...valores))})`;
    const emMiB = (v: number) => `${(v / MiB).toFixed(0)} MiB`;
    const emMs = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `  ${nome}: peak RSS above idle ${faixa(acimas, emMiB)} (at most 4 large bodies are read at once)`,
    );
    console.log(`    getSetores alongside: median ${faixa(medianas, emMs)}, slowest ${faixa(maximos, emMs)}`);
    console.log(`    answers: ${[...desfechos].map(([fim, n]) => `${n}× ${fim}`).join('; ')}`);
  }
}

// The families run one after another so that their loads do not disturb each other's figures.
// These calls must stay below the constants they use, such as `RODADAS` and `MiB`, which cannot be
// read before they are initialised.
await limitesEmParalelo();
await vitimaEmCasa();
await textoEnormeNoSalvamento();
