/*
 * Exercises registration, sign-in, profile, session, recovery and rate-limit rules by sending
 * requests to a running service, once for each entry of BANCOS. The helpers post a form, and the
 * tests then read the reply, the tables or the outbox folder. A refused operation answers success
 * false in its body, while a dead session answers status 401, so the tests check one or the other.
 * Suites that move the clock or fill counters open a new service before each test. The last suite
 * skips HTTP and calls inserirUsuario directly, to make transactions overlap.
 */
import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  abrirServicoDeTeste,
  BANCOS,
  cadastrar,
  contaAtiva,
  digest,
  entrar,
  postar,
  type ServicoDeTeste,
  tentarEntrar,
} from '../testes/servico-de-teste.ts';
import { inserirUsuario } from './repositorio.ts';

// What the app sends when no password was typed.
const MD5_VAZIO = 'd41d8cd98f00b204e9800998ecf8427e';

/** Signs in from a given client address; answers the reply body. */
async function entrarPeloEndereco(
  servico: ServicoDeTeste,
  endereco: string,
  username: string,
  senha: string,
) {
  // The request is handed to the app in process, and remoteAddress becomes the request.ip that the
  // login counters put in their keys. One test can thus act as several clients.
  const resposta = await servico.app.inject({
    method: 'POST',
    url: '/usuarios/login',
    remoteAddress: endereco,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password: await digest(senha) }).toString(),
  });
  return resposta.json() as { success: boolean; msg?: string };
}

/**
 * Reads the table itself, so a refusal can be shown to have stored nothing, whatever its reply
 * says.
 */
async function contarUsuarios(servico: ServicoDeTeste): Promise<number> {
  const linhas = await servico.app.vigilex.db.selectFrom('usuarios').select('id').execute();
  return linhas.length;
}

/** The reset links mailed so far, oldest first, read from the outbox as a person would. */
async function linksNoOutbox(servico: ServicoDeTeste): Promise<string[]> {
  // The routes hand mail over without awaiting it, so the reply can arrive before the message is
  // written. Reading the folder without this wait could miss the newest link.
  await servico.app.vigilex.esperarEnvios();
  const pasta = join(servico.pasta, 'outbox');
  // A folder that cannot be read counts as no mail. The order of the file names stands for the
  // order of mailing, and callers that take the last link with at(-1) depend on it.
  const arquivos = (await readdir(pasta).catch(() => [])).sort();
  const textos = await Promise.all(arquivos.map((a) => readFile(join(pasta, a), 'utf8')));
  // With the m flag, ^ and $ match at line ends, so a link counts only when it fills a line of its
  // own. Messages without a reset link add nothing to the list.
  return textos.flatMap((t) => t.match(/^http:\/\/\S+\/redefinir-senha\?token=\S+$/gm) ?? []);
}

describe.each(BANCOS)('accounts on %s', (banco) => {
  // Every test gets a register and a clock of its own, so any one of them runs alone.
  let servico: ServicoDeTeste;
  // The service reads this variable through a closure, so assigning a new Date in the middle of a
  // test moves time for the service already running.
  let agora: Date;
  beforeEach(async () => {
    agora = new Date('2026-06-01T12:00:00Z');
    servico = await abrirServicoDeTeste(banco, {}, { agora: () => agora });
  });
  afterEach(() => servico.fechar());

  /** The register's first account, active at once as the first one is: id 1, password "segredo1". */
  const registrarPrimeira = () => contaAtiva(servico.app, 'primeira');

  test('the first account is active at once; later ones wait for approval and are told so', async () => {
    expect((await cadastrar(servico.app, 'primeira')).json()).toMatchObject({ success: true });
    // Registered as "primeira" but signed in as "PRIMEIRA": the look-up compares lower-cased keys,
    // while the reply gives the name as it was registered.
    const { resposta, token } = await entrar(servico.app, 'PRIMEIRA');
    expect(resposta.json()).toEqual({
      success: true,
      usuario_id: 1,
      username: 'primeira',
      name: 'Nome de primeira',
      email: 'primeira@exemplo.com.br',
      papel: 'administrador',
    });
    // 32 random bytes are 256 bits, which at 6 bits a character make 43 base64url characters
    // without padding. The token belongs in the reply header, so the body must not repeat it.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(resposta.json())).not.toContain(token);

    expect((await cadastrar(servico.app, 'segunda')).json().msg).toContain('aprovação');
    // The password is right here, so the sign-in gets as far as the account's status and names the
    // missing approval. With a wrong password the reply would be the general refusal, which does
    // not reveal that the account exists.
    const pendente = await tentarEntrar(servico.app, 'segunda');
    expect(pendente.token).toBeUndefined();
    expect(pendente.resposta.json()).toEqual({ success: false, msg: expect.stringContaining('aprovação') });
  });

  test('a wrong password, an unknown user and an over-long user name get the same reply', async () => {
    await registrarPrimeira();
    const errada = await tentarEntrar(servico.app, 'primeira', 'outra-senha');
    const desconhecido = await tentarEntrar(servico.app, 'ninguem');
    // Random text does not compress, so on PostgreSQL it overflows any index entry it is written to.
    const longo = await tentarEntrar(servico.app, randomBytes(30_000).toString('base64url'));
    expect(errada.resposta.json()).toEqual({ success: false, msg: 'Usuário ou senha inválidos.' });
    expect(desconhecido.resposta.json()).toEqual(errada.resposta.json());
    // 30,000 bytes become 40,000 characters, far past the 60 a user name may have. The sign-in
    // refuses such a name before using it in a counter key, so the database never has to index it
    // and the status stays 200.
    expect(longo.resposta.statusCode).toBe(200);
    expect(longo.resposta.json()).toEqual(errada.resposta.json());
    expect(errada.token).toBeUndefined();
  });

  test('passwords are stored only as argon2id of the digest', async () => {
    await registrarPrimeira();
    const { senha_hash } = await servico.app.vigilex.db
      .selectFrom('usuarios')
      .select('senha_hash')
      .where('username', '=', 'primeira')
      .executeTakeFirstOrThrow();
    // The prefix is the scheme's tag in the encoded hash. The digest must not appear beside it,
    // because the digest is what a client sends to sign in: stored openly, it would open the
    // account to whoever read the row.
    expect(senha_hash).toMatch(/^\$argon2id\$/);
    expect(senha_hash).not.toContain(await digest('segredo1'));
  });

  // Each case spoils an otherwise valid form in one respect and names a fragment of the refusal
  // expected. The taken user name comes with a new e-mail, as a taken e-mail is answered like a
  // successful registration. 32 times "b" is a well-formed digest, so it fails on the comparison,
  // while "segredo1" has only 8 characters and fails as a digest.
  test.each([
    [
      'user name taken in another letter case',
      { username: 'Primeira', email: 'novo@exemplo.com' },
      'usuário já',
    ],
    ['passwords that differ', { password_confirm: 'b'.repeat(32) }, 'Senhas não conferem.'],
    ['a password in clear text', { password: 'segredo1', password_confirm: 'segredo1' }, 'Senha inválida.'],
    ['the empty password', { password: MD5_VAZIO, password_confirm: MD5_VAZIO }, 'não pode ficar vazia'],
    ['no e-mail address', { email: 'sem-arroba' }, 'email válido'],
    ['an empty name', { name: '' }, 'nome'],
  ])('registration refuses %s and stores nothing', async (_caso, mudancas, trecho) => {
    await registrarPrimeira();
    // Counted once the first account exists, so the baseline includes it and any row added by the
    // refused form would show.
    const antes = await contarUsuarios(servico);
    const hex = await digest('segredo1');
    const resposta = await postar(servico.app, '/usuarios/salvarRegistro', {
      name: 'Alguém',
      username: 'alguem',
      email: 'alguem@exemplo.com',
      password: hex,
      password_confirm: hex,
      ...mudancas,
    });
    expect(resposta.statusCode).toBe(200);
    expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining(trecho) });
    expect(await contarUsuarios(servico)).toBe(antes);
  });

  test('registration never changes an existing account, whatever unknown fields it carries', async () => {
    await registrarPrimeira();
    const hex = await digest('tomada');
    // The form carries usuario_id but no id, so salvarRegistro treats it as a registration, which
    // reads neither usuario_id nor situacao. The taken user name then refuses it, and the two
    // sign-ins below show that the old password still holds.
    const resposta = await postar(servico.app, '/usuarios/salvarRegistro', {
      name: 'Intrusa',
      username: 'primeira',
      email: 'intrusa@exemplo.com',
      password: hex,
      password_confirm: hex,
      usuario_id: '1',
      situacao: 'ativo',
    });
    expect(resposta.json().success).toBe(false);
    expect((await entrar(servico.app, 'primeira')).token).toBeDefined();
    expect((await tentarEntrar(servico.app, 'primeira', 'tomada')).token).toBeUndefined();
  });

  test('getUsuario answers only the caller', async () => {
    const token = await registrarPrimeira();
    await cadastrar(servico.app, 'segunda');
    const proprio = await postar(servico.app, '/usuarios/getUsuario', { id: '1' }, token);
    expect(proprio.json()).toEqual([
      {
        id: 1,
        name: 'Nome de primeira',
        username: 'primeira',
        email: 'primeira@exemplo.com.br',
        data_cadastro: expect.stringMatching(/^2026-06-01/),
        ultima_alteracao: expect.stringMatching(/^2026-06-01/),
      },
    ]);
    // "2" is another person's account and "999" is nobody's, yet both get the same empty list as
    // malformed ids. The caller cannot use the answer to find out which ids exist.
    for (const id of ['2', '999', '', 'abc', '1 OR 1=1']) {
      expect((await postar(servico.app, '/usuarios/getUsuario', { id }, token)).json()).toEqual([]);
    }
  });

  test('a profile save changes only name and password of the caller and ends every session', async () => {
    await registrarPrimeira();
    await cadastrar(servico.app, 'segunda');
    // A day passes so that the registration date and the last change can be told apart at the end.
    // Signing in comes after the move, because a session opened the day before would be too old to
    // set a new password.
    agora = new Date('2026-06-02T08:00:00Z');
    const primeira = await entrar(servico.app, 'primeira');
    const outra = await entrar(servico.app, 'primeira');
    const nova = await digest('nova-senha');
    const base = {
      name: 'Novo Nome',
      username: 'trocado',
      email: 'trocado@x.com',
      password: nova,
      password_confirm: nova,
    };
    // The id is the other account's while the token is the first one's. The save is refused before
    // any session is revoked, so the same token still works for the next request.
    const alheio = await postar(
      servico.app,
      '/usuarios/salvarRegistro',
      { id: '2', ...base },
      primeira.token,
    );
    expect(alheio.json()).toEqual({ success: false, msg: expect.stringContaining('próprio cadastro') });

    const proprio = await postar(
      servico.app,
      '/usuarios/salvarRegistro',
      { id: '1', ...base },
      primeira.token,
    );
    expect(proprio.json().success).toBe(true);
    // Both sessions predate the change, and the one that asked for it ends as well.
    for (const token of [primeira.token, outra.token]) {
      expect((await postar(servico.app, '/setores/getSetores', [], token)).statusCode).toBe(401);
    }
    const depois = await entrar(servico.app, 'primeira', 'nova-senha');
    // The form also sent "trocado" as user name and another e-mail. Both are ignored: signing in
    // still works under the old name, and only the display name is new.
    expect(depois.resposta.json()).toMatchObject({
      username: 'primeira',
      name: 'Novo Nome',
      email: 'primeira@exemplo.com.br',
    });
    const registro = (await postar(servico.app, '/usuarios/getUsuario', { id: '1' }, depois.token)).json()[0];
    expect(registro.data_cadastro).toMatch(/^2026-06-01/);
    expect(registro.ultima_alteracao).toMatch(/^2026-06-02/);
    expect((await tentarEntrar(servico.app, 'primeira', 'segredo1')).token).toBeUndefined();
  });

  test('logoff revokes the session; sessions end after the idle and the absolute lifetime', async () => {
    const token = await registrarPrimeira();
    expect((await postar(servico.app, '/usuarios/logoff', [], token)).json()).toMatchObject({
      success: true,
    });
    expect((await postar(servico.app, '/setores/getSetores', [], token)).statusCode).toBe(401);

    // By default a session lasts 30 days, and 7 days without an operation end it sooner.
    const dia = 24 * 60 * 60_000;
    const ociosa = (await entrar(servico.app, 'primeira')).token;
    // A minute short of seven days the session is still alive, and this request renews its stored
    // last use. The next idle period therefore counts from here and not from the sign-in.
    agora = new Date(agora.getTime() + 7 * dia - 60_000);
    expect((await postar(servico.app, '/setores/getSetores', [], ociosa)).statusCode).toBe(200);
    // Seven days and one minute after that use is exactly the idle lifetime plus the one-minute
    // precision of the stored last use, the first instant at which the session counts as ended.
    // Only about 14 days have passed since the sign-in, so the 30-day lifetime plays no part.
    agora = new Date(agora.getTime() + 7 * dia + 60_000);
    expect((await postar(servico.app, '/setores/getSetores', [], ociosa)).statusCode).toBe(401);

    const ativa = (await entrar(servico.app, 'primeira')).token;
    // Gaps of 6 days never reach the idle limit, so only the absolute lifetime can end this
    // session. It is used on days 6, 12, 18 and 24, and on day 30 its age equals the limit, which
    // already counts as ended.
    for (let semana = 1; semana <= 5; semana++) {
      agora = new Date(agora.getTime() + 6 * dia);
      const status = (await postar(servico.app, '/setores/getSetores', [], ativa)).statusCode;
      expect(status).toBe(semana < 5 ? 200 : 401);
    }
  });

  test.each(['desativado', 'pendente'] as const)(
    "a session of an account set %s behind the command line's back is refused at its next request",
    async (situacao) => {
      const token = await registrarPrimeira();
      expect((await postar(servico.app, '/setores/getSetores', [], token)).statusCode).toBe(200);
      // Changes the status in the table and leaves the session row unrevoked. The 401 can then
      // come only from the session check, which reads the account's status along with the session
      // and accepts no status but "ativo".
      await servico.app.vigilex.db.updateTable('usuarios').set({ situacao }).where('id', '=', 1).execute();
      expect((await postar(servico.app, '/setores/getSetores', [], token)).statusCode).toBe(401);
    },
  );

  test('recovery answers alike for known and unknown addresses and mails a single-use link', async () => {
    await registrarPrimeira();
    const conhecido = await postar(servico.app, '/usuarios/recuperarSenha', {
      email: 'PRIMEIRA@exemplo.com.br',
    });
    const desconhecido = await postar(servico.app, '/usuarios/recuperarSenha', {
      email: 'ninguem@exemplo.com',
    });
    expect(conhecido.json()).toEqual({ success: true, msg: expect.any(String) });
    expect(desconhecido.json()).toEqual(conhecido.json());
    const links = await linksNoOutbox(servico);
    // Two requests got identical replies, but only the known address was sent a link. Its capitals
    // did not matter, since addresses are looked up by their lower-cased key.
    expect(links).toHaveLength(1);
    const link = new URL(links[0] ?? '');
    const pagina = await servico.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('name="password_confirm"');

    // Opened before the reset so that the 401 further down shows the reset ending it.
    const sessaoAntiga = (await entrar(servico.app, 'primeira')).token;
    const hex = await digest('recuperada');
    const campos = { token: link.searchParams.get('token') ?? '', password: hex, password_confirm: hex };
    const primeira = await postar(servico.app, '/usuarios/redefinirSenha', campos);
    expect(primeira.json()).toEqual({ success: true, msg: expect.stringContaining('Senha redefinida') });
    expect((await postar(servico.app, '/setores/getSetores', [], sessaoAntiga)).statusCode).toBe(401);
    expect((await entrar(servico.app, 'primeira', 'recuperada')).token).toBeDefined();
    // Sends the spent token again with another password. If the token worked twice, "x" would
    // replace "recuperada", so the final sign-in matters as much as the refusal.
    const segunda = await postar(servico.app, '/usuarios/redefinirSenha', {
      ...campos,
      password: await digest('x'),
      password_confirm: await digest('x'),
    });
    expect(segunda.json().success).toBe(false);
    expect((await entrar(servico.app, 'primeira', 'recuperada')).token).toBeDefined();
  });

  test('a reset link expires after its lifetime', async () => {
    await registrarPrimeira();
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'primeira@exemplo.com.br' });
    const link = new URL((await linksNoOutbox(servico)).at(-1) ?? '');
    // 31 minutes is past the link's default lifetime. The token was never used, so the reply must
    // say that it expired, not that it was spent.
    agora = new Date(agora.getTime() + 31 * 60_000);
    const hex = await digest('tarde-demais');
    const resposta = await postar(servico.app, '/usuarios/redefinirSenha', {
      token: link.searchParams.get('token') ?? '',
      password: hex,
      password_confirm: hex,
    });
    expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining('expirou') });
  });

  test('a password change needs a fresh sign-in; keeping the password does not, and the empty one is refused', async () => {
    const atual = 'segredo1';
    const token = await registrarPrimeira();
    // Each call uses the token from the first sign-in, so the session's age grows as the clock
    // moves. A successful save revokes that token, which is why it has to be the last call.
    const perfil = async (senha: string, nome = 'Nome de primeira') => {
      const hex = senha === '' ? MD5_VAZIO : await digest(senha);
      const campos = { id: '1', name: nome, password: hex, password_confirm: hex };
      return (await postar(servico.app, '/usuarios/salvarRegistro', campos, token)).json();
    };
    expect(await perfil('')).toEqual({ success: false, msg: expect.stringContaining('vazia') });
    // 16 minutes is past the default window in which a session may set a new password. The empty
    // password was tried before this, while the session was new, so its refusal had nothing to do
    // with age.
    agora = new Date(agora.getTime() + 16 * 60_000);
    expect(await perfil('roubada')).toEqual({
      success: false,
      msg: expect.stringContaining('entre novamente'),
    });
    expect((await tentarEntrar(servico.app, 'primeira', 'roubada')).token).toBeUndefined();
    // The same old session may save now, because the digest matches the stored hash and only the
    // name changes. The save still ends every session, so the check after it signs in again.
    expect(await perfil(atual, 'Primeira de Novo')).toMatchObject({ success: true });
    const depois = await entrar(servico.app, 'primeira', atual);
    expect(depois.resposta.json()).toMatchObject({ name: 'Primeira de Novo' });
  });

  test('a password change on the profile spends every reset link asked for before it', async () => {
    const token = await registrarPrimeira();
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'primeira@exemplo.com.br' });
    const link = new URL((await linksNoOutbox(servico)).at(-1) ?? '');
    const nova = await digest('trocada-no-perfil');
    const perfil = { id: '1', name: 'Nome de primeira', password: nova, password_confirm: nova };
    expect((await postar(servico.app, '/usuarios/salvarRegistro', perfil, token)).json().success).toBe(true);
    const hex = await digest('pelo-link-antigo');
    const resposta = await postar(servico.app, '/usuarios/redefinirSenha', {
      token: link.searchParams.get('token') ?? '',
      password: hex,
      password_confirm: hex,
    });
    // The clock has not moved, so the link cannot have expired. It was spent by the profile save,
    // which uses up the account's open links in the same transaction that stores the new password.
    expect(resposta.json()).toEqual({ success: false, msg: expect.stringContaining('já foi usado') });
    expect((await entrar(servico.app, 'primeira', 'trocada-no-perfil')).token).toBeDefined();
  });
});

describe.each(BANCOS)('open registration on %s', (banco) => {
  let servico: ServicoDeTeste;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_REGISTRATION: 'open' });
  });
  afterAll(() => servico.fechar());

  test('every new account may sign in at once', async () => {
    // The first account of a register is active under either policy, so only the second one,
    // "dois", shows what the open setting does.
    await contaAtiva(servico.app, 'um');
    expect((await cadastrar(servico.app, 'dois')).json().success).toBe(true);
    expect((await entrar(servico.app, 'dois')).token).toBeDefined();
  });
});

describe.each(BANCOS)('rate limits on %s', (banco) => {
  // Every test counts its attempts on a register of its own, holding one active account.
  let servico: ServicoDeTeste;
  beforeEach(async () => {
    // Small limits are reached in a few requests. The limit per address is higher than the one per
    // user name, so a test can pass the lower one while the other still has room.
    servico = await abrirServicoDeTeste(banco, {
      VIGILEX_RATE_LOGIN_PER_USER: '3',
      VIGILEX_RATE_LOGIN_PER_ADDRESS: '6',
      VIGILEX_RATE_RECOVERY: '2',
      VIGILEX_RATE_REGISTRATION: '3',
    });
    await contaAtiva(servico.app, 'vitima');
  });
  afterEach(() => servico.fechar());

  test('failures count per user name and address: nobody else can lock the owner out', async () => {
    const entrarDe = (endereco: string, senha = 'segredo1') =>
      entrarPeloEndereco(servico, endereco, 'vitima', senha);
    // Three wrong passwords fill the limit of 3. The fourth attempt is refused even with the right
    // password, because the count is checked before the password is.
    for (let i = 0; i < 3; i++) expect((await entrarDe('10.0.0.1', 'errada')).msg).toContain('inválidos');
    expect((await entrarDe('10.0.0.1')).msg).toContain('Muitas tentativas');
    for (let i = 0; i < 5; i++) expect((await entrarDe('10.0.0.2')).success).toBe(true);
    // Two failures and a success bring the count to 3, still within the limit, and the success
    // then clears it. Without that clearing the fourth attempt here would be refused. Six attempts
    // also just fit the limit of 6 per address.
    for (const senha of ['errada', 'errada', 'segredo1', 'errada', 'errada', 'segredo1']) {
      expect((await entrarDe('10.0.0.3', senha)).success).toBe(senha === 'segredo1');
    }
  });

  test('past the limit per address every attempt from it is refused, whatever the user name', async () => {
    // Six different names leave each name with a single failure, so only the address counter is
    // full. The seventh attempt carries a valid name and password and is refused all the same.
    for (let i = 0; i < 6; i++) await entrarPeloEndereco(servico, '10.0.0.9', `outro${i}`, 'x');
    expect((await entrarPeloEndereco(servico, '10.0.0.9', 'vitima', 'segredo1')).msg).toContain(
      'Muitas tentativas',
    );
  });

  test('recovery and registration are limited per address and store nothing past the limit', async () => {
    // Two requests use up the limit per address, and the third is refused openly. That refusal may
    // be visible, as it depends on the client alone and tells nothing about the e-mail.
    for (let i = 0; i < 2; i++)
      await postar(servico.app, '/usuarios/recuperarSenha', { email: 'vitima@exemplo.com.br' });
    const recuperacao = await postar(servico.app, '/usuarios/recuperarSenha', {
      email: 'vitima@exemplo.com.br',
    });
    expect(recuperacao.json().msg).toContain('Muitas tentativas');
    const tokens = await servico.app.vigilex.db.selectFrom('recuperacoes').select('id').execute();
    expect(tokens).toHaveLength(2);

    // The account made in the set-up already took one of the three registrations allowed from this
    // address. These two use up the rest, so the next is the fourth.
    for (let i = 0; i < 2; i++) await cadastrar(servico.app, `conta${i}`);
    const excedente = await cadastrar(servico.app, 'excedente');
    expect(excedente.json().msg).toContain('Muitas tentativas');
    const nomes = await servico.app.vigilex.db.selectFrom('usuarios').select('username').execute();
    expect(nomes.map((n) => n.username)).not.toContain('excedente');
  });

  test('recovery is limited per e-mail address too, from any client, without a word of it in the reply', async () => {
    await cadastrar(servico.app, 'outra');
    // Only an active account is sent a reset link.
    await servico.app.vigilex.db
      .updateTable('usuarios')
      .set({ situacao: 'ativo' })
      .where('username', '=', 'outra')
      .execute();
    const recuperarDe = async (endereco: string, email: string) => {
      const resposta = await servico.app.inject({
        method: 'POST',
        url: '/usuarios/recuperarSenha',
        remoteAddress: endereco,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email }).toString(),
      });
      return resposta.json() as { success: boolean; msg: string };
    };
    // Each from an address of its own, so only the limit per e-mail can hold the third one back.
    const emails = [
      'vitima@exemplo.com.br',
      'VITIMA@exemplo.com.br',
      'Vitima@Exemplo.com.br',
      'outra@exemplo.com.br',
    ];
    const respostas: unknown[] = [];
    // No one has signed in from these four addresses, so none of the requests gets the exemption
    // for places the owner is known from. Each address asks once and stays within its own limit of
    // 2.
    for (const [i, email] of emails.entries()) respostas.push(await recuperarDe(`10.2.0.${i + 1}`, email));
    expect(respostas).toEqual(Array(4).fill({ success: true, msg: expect.stringContaining('Se o email') }));
    await servico.app.vigilex.esperarEnvios();
    const pedidos = await servico.app.vigilex.db
      .selectFrom('recuperacoes')
      .innerJoin('usuarios', 'usuarios.id', 'recuperacoes.usuario_id')
      .select('usuarios.username')
      .orderBy('recuperacoes.id')
      .execute();
    // The first three spellings share one lower-cased key with a limit of 2, so the third creates
    // nothing. "outra" has a count of its own and still gets a link. The replies above were equal
    // for all four, including the silent one.
    expect(pedidos.map((p) => p.username)).toEqual(['vitima', 'vitima', 'outra']);
    expect(await linksNoOutbox(servico)).toHaveLength(3);
  });
});

describe.each(BANCOS)('the ceiling of failures per user name on %s', (banco) => {
  let servico: ServicoDeTeste;
  beforeAll(async () => {
    // A ceiling of 4 per name is passed by single failures from several addresses, none of which
    // comes near its own limit of 3.
    servico = await abrirServicoDeTeste(banco, {
      VIGILEX_RATE_LOGIN_PER_USER: '3',
      VIGILEX_RATE_LOGIN_FAILURES_PER_USER: '4',
    });
    await contaAtiva(servico.app, 'vitima');
  });
  afterAll(() => servico.fechar());

  test('slows addresses that have failed, and never blocks a right password from one that has not', async () => {
    const entrarDe = (endereco: string, senha = 'segredo1') =>
      entrarPeloEndereco(servico, endereco, 'vitima', senha);
    // Four addresses fail once each, which brings the name's count to 4. The next attempt from the
    // first address makes 5 for the name and 2 for the address, so it is refused although its
    // password is right.
    for (let i = 1; i <= 4; i++) await entrarDe(`10.1.0.${i}`, 'errada');
    expect((await entrarDe('10.1.0.1')).msg).toContain('Muitas tentativas');
    // A first attempt from a new address counts as 1 there, and the ceiling applies only above 1,
    // so its password is still checked. The address ending in 8 shows both sides: its first wrong
    // password is judged, its second is turned away.
    expect((await entrarDe('10.1.0.7')).success).toBe(true);
    expect((await entrarDe('10.1.0.8', 'errada')).msg).toContain('inválidos');
    expect((await entrarDe('10.1.0.8', 'errada')).msg).toContain('Muitas tentativas');
  });
});

describe.each(BANCOS)('the first account on %s', (banco) => {
  // SQLite's one connection runs the registrations one after another, so the race exists only on PostgreSQL.
  test.skipIf(banco === 'sqlite')(
    'on PostgreSQL, parallel registrations on an empty register make exactly one account active',
    async () => {
      const servico = await abrirServicoDeTeste(banco);
      try {
        const { db, dialeto } = servico.app.vigilex;
        const agora = new Date();
        // Connections opened beforehand, so that the registrations' transactions really overlap.
        await Promise.all(Array.from({ length: 8 }, () => sql`select pg_sleep(0.05)`.execute(db)));
        // Calling inserirUsuario directly avoids the registration limit and the password hashing
        // of the route, which would refuse some of the eight or spread out their starts. The hash
        // "x" is never checked, as nobody signs in here.
        const contas = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            inserirUsuario(
              db,
              dialeto,
              {
                name: `Nome ${i}`,
                username: `corrida${i}`,
                email: `corrida${i}@exemplo.com.br`,
                senhaHash: 'x',
              },
              'pendente',
              agora,
            ),
          ),
        );
        // Whichever transaction takes the lock first sees an empty register and becomes active.
        // The other seven wait for it, find its row and take the "pendente" passed in.
        expect(contas.filter((c) => c.situacao === 'ativo')).toHaveLength(1);
      } finally {
        await servico.fechar();
      }
    },
  );
});
