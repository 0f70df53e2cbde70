/*
 * Exercises the administration rules end to end, through the app's HTTP operations and through the
 * command line, against a fresh service for each test. Both ways act on the same database but mail
 * differently: the service writes to an outbox folder that correios reads back, while the command
 * line's mails are collected in an array. Every test starts with "chefe" as the sole active
 * administrator, and the expected ids, log rows and mail counts rely on that. One test skips both
 * ways and calls the account actions directly, to reach the check they make themselves.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ErroDeUso, executarComando } from '../cli/comandos.ts';
import type { Mensagem } from '../mail/correio.ts';
import { lerConfiguracao } from '../settings.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  cadastrar,
  contaAtiva,
  entrar,
  postar,
  type ServicoDeTeste,
  tentarEntrar,
} from '../testes/servico-de-teste.ts';
import { alterarPapel, ativarConta, desativarConta, MSG_SO_ADMINISTRADORES } from './acoes.ts';

const idDe = async (app: FastifyInstance, username: string): Promise<string> => {
  const linha = await app.vigilex.db
    .selectFrom('usuarios')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return String(linha.id);
};

/** The mails written to the outbox so far: recipient, subject line and body. */
async function correios(
  servico: ServicoDeTeste,
): Promise<{ para: string; assunto: string; texto: string }[]> {
  // Sending goes on after the response, so without this wait the folder could be read before the
  // mail is there.
  await servico.app.vigilex.esperarEnvios();
  const pasta = join(servico.pasta, 'outbox');
  // No outbox folder simply means no mail yet.
  const arquivos = await readdir(pasta).catch(() => []);
  const lidos = await Promise.all(arquivos.toSorted().map((nome) => readFile(join(pasta, nome), 'utf8')));
  return lidos.map((conteudo) => {
    // The first empty line ends the headers; the four characters skipped below are its two CRLF
    // pairs.
    const fim = conteudo.indexOf('\r\n\r\n');
    const cabecalho = conteudo.slice(0, fim);
    const texto = conteudo.slice(fim + 4);
    // With the m flag each header line is matched alone, and the dot stops before the carriage
    // return, so the value carries none. A missing header gives an empty string.
    const valor = (nome: string) => new RegExp(`^${nome}: (.*)$`, 'm').exec(cabecalho)?.[1] ?? '';
    // Accented subjects travel as one base64 encoded word: "=?UTF-8?B?T2zDoQ==?=" becomes "Olá". A
    // subject in any other form is returned as it stands.
    const assunto = valor('Subject').replace(/^=\?UTF-8\?B\?(.*)\?=$/, (_, b64: string) =>
      Buffer.from(b64, 'base64').toString('utf8'),
    );
    return { para: valor('To'), assunto, texto: texto.replace(/\r\n/g, '\n') };
  });
}

describe.each(BANCOS)('administration rules on %s', (banco) => {
  let servico: ServicoDeTeste;
  let app: FastifyInstance;
  let tokenChefe: string;
  const enviadosPeloComando: Mensagem[] = [];
  // Runs a command under a fixed author with no account id, as the command line has no signed-in
  // user. Its mailer only appends to enviadosPeloComando, so these mails never reach the outbox.
  const admin = (...args: string[]) =>
    executarComando(
      servico.app.vigilex,
      lerConfiguracao({ VIGILEX_PUBLIC_URL: 'https://vigilex.exemplo.com.br' }),
      args,
      {
        autor: { origem: 'linha de comando', usuarioId: null, nome: 'root (linha de comando)' },
        correio: { enviar: async (mensagem) => void enviadosPeloComando.push(mensagem) },
      },
    );
  // Returns the body alone, so status codes have to be checked through postar. The default token
  // is evaluated at each call and so follows the value beforeEach assigns.
  const operar = async (operacao: string, campos: Record<string, string>, token = tokenChefe) =>
    (await postar(app, `/administracao/${operacao}`, campos, token)).json();

  // The array is emptied in place because the mailer in admin holds on to that same array. "chefe"
  // comes first so that it becomes the administrator.
  beforeEach(async () => {
    enviadosPeloComando.length = 0;
    servico = await abrirServicoDeTeste(banco, { VIGILEX_PUBLIC_URL: 'https://vigilex.exemplo.com.br' });
    app = servico.app;
    tokenChefe = await contaAtiva(app, 'chefe');
  });
  afterEach(() => servico.fechar());

  test('the first account is an administrator, every later one an inspector, and sign-in says which', async () => {
    await cadastrar(app, 'segunda');
    await admin('usuarios', 'aprovar', 'segunda');
    expect((await entrar(app, 'chefe')).resposta.json()).toMatchObject({ papel: 'administrador' });
    expect((await entrar(app, 'segunda')).resposta.json()).toMatchObject({ papel: 'inspetor' });
  });

  test('the last active administrator can be neither demoted nor disabled; with a second one, both can', async () => {
    const chefe = await idDe(app, 'chefe');
    await cadastrar(app, 'vice');
    await admin('usuarios', 'aprovar', 'vice');
    const vice = await idDe(app, 'vice');
    const ultimo = { success: false, msg: expect.stringContaining('último administrador') };
    // At this point "vice" is active but an inspector, so it does not count as a second
    // administrator. The app answers with a refusal where the command line throws.
    expect(await operar('alterarPapel', { id: chefe, papel: 'inspetor' })).toEqual(ultimo);
    await expect(admin('usuarios', 'papel', 'chefe', 'inspetor')).rejects.toThrow(/último administrador/);
    await expect(admin('usuarios', 'desativar', 'chefe')).rejects.toThrow(ErroDeUso);
    // A pending or disabled administrator is no one to fall back on.
    expect(await operar('desativarUsuario', { id: vice })).toMatchObject({ success: true });
    // A disabled account may still be given the role. There are now two administrators by role but
    // one active, so demoting "chefe" is refused again.
    expect(await operar('alterarPapel', { id: vice, papel: 'administrador' })).toMatchObject({
      success: true,
    });
    expect(await operar('alterarPapel', { id: chefe, papel: 'inspetor' })).toEqual(ultimo);

    // Reactivation makes "vice" the second active administrator, and the same demotion that failed
    // twice now succeeds.
    expect(await operar('reativarUsuario', { id: vice })).toMatchObject({ success: true });
    expect(await operar('alterarPapel', { id: chefe, papel: 'inspetor' })).toMatchObject({ success: true });
    // Demoted, the caller is refused at once, whatever the app still shows.
    expect(await operar('getUsuarios', {})).toMatchObject({ success: false });
    const tokenVice = (await entrar(app, 'vice')).token;
    // The rule holds for whoever is last, including a caller demoting themselves.
    expect(await operar('alterarPapel', { id: vice, papel: 'inspetor' }, tokenVice)).toEqual(ultimo);
  });

  test('an administrator cannot disable their own account, and a disabled user is refused at once', async () => {
    const chefe = await idDe(app, 'chefe');
    // "chefe" is also the last active administrator here, so the exact message shows that the
    // own-account rule answers first.
    expect(await operar('desativarUsuario', { id: chefe })).toEqual({
      success: false,
      msg: 'Você não pode desativar a sua própria conta.',
    });
    await cadastrar(app, 'vice');
    await admin('usuarios', 'aprovar', 'vice');
    await admin('usuarios', 'papel', 'vice', 'administrador');
    // Two sign-ins give two sessions, to show that disabling the account ends all of them and not
    // just one.
    const tokenVice = (await entrar(app, 'vice')).token;
    const outroDispositivo = (await entrar(app, 'vice')).token;
    expect(await operar('desativarUsuario', { id: await idDe(app, 'vice') })).toMatchObject({
      success: true,
    });
    for (const token of [tokenVice, outroDispositivo]) {
      // This route is outside administration, so the 401 comes from the ended session and not from
      // a missing role.
      expect((await postar(app, '/setores/getSetores', [], token)).statusCode).toBe(401);
    }
    expect((await tentarEntrar(app, 'vice')).token).toBeUndefined();
    // Reactivated, the account signs in anew; its old sessions stay over.
    expect(await operar('reativarUsuario', { id: await idDe(app, 'vice') })).toMatchObject({ success: true });
    expect((await postar(app, '/setores/getSetores', [], tokenVice)).statusCode).toBe(401);
    await entrar(app, 'vice');
  });

  test('an account change checks its author again under the lock: a role lost since the request counts', async () => {
    await cadastrar(app, 'ex');
    await admin('usuarios', 'aprovar', 'ex');
    await cadastrar(app, 'alvo');
    // As if "ex" had been let in as an administrator just before another took the role away.
    const autor = { origem: 'app' as const, usuarioId: Number(await idDe(app, 'ex')), nome: 'ex' };
    const alvo = Number(await idDe(app, 'alvo'));
    const conexao = app.vigilex;
    const agora = new Date();
    // The three actions run one after another before the loop compares anything. "alvo" is
    // pending, a state the first call accepts, so the refusal comes from the author and not from
    // the target.
    for (const desfecho of [
      await ativarConta(conexao, autor, alvo, ['pendente'], agora),
      await desativarConta(conexao, autor, alvo, agora),
      await alterarPapel(conexao, autor, alvo, 'administrador', agora),
    ]) {
      expect(desfecho).toEqual({ ok: false, msg: MSG_SO_ADMINISTRADORES });
    }
    expect(
      (await operar('getUsuarios', {})).data.find((c: { username: string }) => c.username === 'alvo'),
    ).toMatchObject({
      situacao: 'pendente',
      papel: 'inspetor',
    });
  });

  test('each action is answered only in the state it applies to', async () => {
    await cadastrar(app, 'nova');
    const nova = await idDe(app, 'nova');
    // Reactivation is for disabled accounts; a pending one has to be approved.
    expect(await operar('reativarUsuario', { id: nova })).toMatchObject({ success: false });
    // "chefe" is a user name here, not a role, and is refused as a value of papel.
    expect(await operar('alterarPapel', { id: nova, papel: 'chefe' })).toMatchObject({ success: false });
    expect(await operar('aprovarUsuario', { id: '999' })).toEqual({
      success: false,
      msg: 'Conta não encontrada.',
    });
    expect(await operar('aprovarUsuario', { id: nova })).toMatchObject({ success: true });
    // The approval just above made the account active, so there is nothing left to approve.
    expect(await operar('aprovarUsuario', { id: nova })).toMatchObject({ success: false });
    // A name of spaces alone counts as empty.
    expect(await operar('salvarSetor', { id: '', nome: '   ' })).toEqual({
      success: false,
      msg: 'Informe o nome.',
    });
    // Sector 1 exists in a fresh database. Retiring is a one-time change: the second attempt is
    // refused instead of passing as a no-op.
    expect(await operar('retirarSetor', { id: '1' })).toMatchObject({ success: true });
    expect(await operar('retirarSetor', { id: '1' })).toMatchObject({ success: false });
    expect(await operar('salvarTipo', { id: '999', descricao: 'Nada' })).toEqual({
      success: false,
      msg: 'Id não encontrado.',
    });
  });

  test('accounts list pending first, with role and state; markup in a name comes back as the same text', async () => {
    await cadastrar(app, 'bruno');
    await admin('usuarios', 'aprovar', 'bruno');
    const marcacao = '<img src=x onerror=alert(1)>';
    // Posted by hand because the display name has to hold markup.
    await postar(app, '/usuarios/salvarRegistro', {
      name: marcacao,
      username: 'ana',
      email: 'ana@exemplo.com.br',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      password_confirm: 'e10adc3949ba59abbe56e057f20f883e',
    });
    const { data } = await operar('getUsuarios', {});
    // "ana" registered last yet leads as the pending one, while "chefe" before "bruno" shows that
    // active accounts are not sorted by user name.
    expect(data.map((c: Record<string, string>) => [c.username, c.situacao, c.papel])).toEqual([
      ['ana', 'pendente', 'inspetor'],
      ['chefe', 'ativo', 'administrador'],
      ['bruno', 'ativo', 'inspetor'],
    ]);
    expect(data[0]).toMatchObject({ name: marcacao, email: 'ana@exemplo.com.br' });
    // The time needs a numeric offset, as in 2025-01-01T00:00:00.000-03:00; one ending in Z would
    // fail.
    expect(data[0].data_cadastro).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?[+-]\d\d:\d\d$/);
    expect(await operar('getPendentes', {})).toEqual({ pendentes: 1 });
  });

  test('the log holds every action from the app and the command line, newest first, with before and after', async () => {
    await cadastrar(app, 'maria');
    expect(await operar('aprovarUsuario', { id: await idDe(app, 'maria') })).toMatchObject({ success: true });
    await admin('setores', 'adicionar', 'Bloco B');
    // Id 2 is the sector added on the line before, as a fresh database holds only sector 1.
    expect(await operar('salvarSetor', { id: '2', nome: 'Bloco <b>C</b>' })).toMatchObject({ success: true });
    await admin('tipos', 'retirar', '5');
    await admin('usuarios', 'papel', 'maria', 'administrador');
    await expect(admin('usuarios', 'desativar', 'ninguem')).rejects.toThrow(ErroDeUso);
    const { data } = await operar('getRegistro', {});
    // Compares the whole log, so it also shows that the setup of "chefe" and the failed command on
    // "ninguem" left no row. An addition has no earlier value, hence the null.
    expect(
      data.map((linha: Record<string, unknown>) => [
        linha.origem,
        linha.autor,
        linha.acao,
        linha.alvo,
        linha.antes,
        linha.depois,
      ]),
    ).toEqual([
      ['linha de comando', 'root (linha de comando)', 'Alterar papel', 'maria', 'Inspetor', 'Administrador'],
      [
        'linha de comando',
        'root (linha de comando)',
        'Retirar tipo de extintor',
        'id 5 (Espuma Mecânica)',
        'em uso',
        'retirado',
      ],
      ['app', 'chefe', 'Renomear setor', 'id 2', 'Bloco B', 'Bloco <b>C</b>'],
      ['linha de comando', 'root (linha de comando)', 'Adicionar setor', 'id 2', null, 'Bloco B'],
      ['app', 'chefe', 'Aprovar conta', 'maria', 'pendente', 'ativo'],
    ]);
    expect(data[0].realizado_em).toMatch(/^\d{4}-\d\d-\d\dT/);
    // A refused action leaves no row.
    expect(await operar('desativarUsuario', { id: await idDe(app, 'chefe') })).toMatchObject({
      success: false,
    });
    // Still the five rows compared above.
    expect((await operar('getRegistro', {})).data).toHaveLength(5);
  });

  test('a pending account is mailed to every active administrator; its approval to its owner, with the address', async () => {
    await cadastrar(app, 'vice');
    await admin('usuarios', 'aprovar', 'vice');
    await admin('usuarios', 'papel', 'vice', 'administrador');
    await cadastrar(app, 'inspetor');
    await admin('usuarios', 'aprovar', 'inspetor');
    // Approving "vice" and "inspetor" has already mailed them through this array, which would
    // spoil the checks further down.
    enviadosPeloComando.length = 0;
    await cadastrar(app, 'pedro');
    // Filtered by user name, since earlier registrations have put notices of their own in the
    // outbox.
    const avisos = (await correios(servico)).filter((m) => m.texto.includes('Usuário: pedro'));
    // Sorted, so the order of sending does not matter. "inspetor" is active but no administrator
    // and must be absent.
    expect(avisos.map((m) => [m.para, m.assunto]).toSorted()).toEqual([
      ['chefe@exemplo.com.br', 'Vigilex: conta aguardando aprovação'],
      ['vice@exemplo.com.br', 'Vigilex: conta aguardando aprovação'],
    ]);

    // Approved through the app, so this mail goes to the outbox and the command line's array stays
    // empty.
    expect(await operar('aprovarUsuario', { id: await idDe(app, 'pedro') })).toMatchObject({ success: true });
    const aprovacoes = (await correios(servico)).filter((m) => m.assunto === 'Vigilex: conta aprovada');
    expect(aprovacoes.map((m) => m.para)).toEqual(['pedro@exemplo.com.br']);
    expect(aprovacoes[0]?.texto).toContain('https://vigilex.exemplo.com.br/');
    // The command line's approvals mail the same, reactivations nothing.
    expect(enviadosPeloComando.map((m) => m.para)).toEqual([]);
    await cadastrar(app, 'joana');
    await admin('usuarios', 'aprovar', 'joana');
    await admin('usuarios', 'desativar', 'joana');
    // On a disabled account the same command acts as a reactivation, so "joana" ends up with one
    // mail from two calls to aprovar.
    await admin('usuarios', 'aprovar', 'joana');
    expect(enviadosPeloComando.map((m) => [m.para, m.assunto])).toEqual([
      ['joana@exemplo.com.br', 'Vigilex: conta aprovada'],
    ]);
  });
});
