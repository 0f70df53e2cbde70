/*
 * Checks what registering an account mails, to whom, and what the links do, on each database.
 * Replies come from the service's own routes, account states from the admin commands or the
 * register, and mails from the outbox folder, whose reader waits for sends in progress. The first
 * block shares one service and its accounts between tests, so their order matters; the second runs
 * with open registration. The last holds parallel registrations at a gated vault to force a race
 * for one address.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { executarComando } from '../cli/comandos.ts';
import { lerConfiguracao } from '../settings.ts';
import { linksPara, mailsNaCaixa } from '../testes/caixa-de-saida.ts';
import { cofreComPortao, esperarAte } from '../testes/cofre-com-portao.ts';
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

const MSG_PENDENTE = 'Cadastro realizado! Aguarde a aprovação de um administrador para entrar.';

/** Registers with any fields (password "segredo1") and answers the reply body. */
async function registrar(servico: ServicoDeTeste, campos: Record<string, string>) {
  // The digest goes in both password fields, as the app sends it; the caller's fields are spread
  // last and so could replace either.
  const hex = await digest('segredo1');
  const resposta = await postar(servico.app, '/usuarios/salvarRegistro', {
    password: hex,
    password_confirm: hex,
    ...campos,
  });
  return resposta.json() as { success: boolean; msg: string };
}

/** The token of the one confirmation link mailed to an address; throws unless there is exactly one. */
async function tokenDeConfirmacao(servico: ServicoDeTeste, email: string): Promise<string> {
  const links = await linksPara(servico, email, 'confirmar-email');
  if (links.length !== 1) throw new Error(`${links.length} confirmation links mailed to ${email}`);
  return new URL(links[0] ?? '').searchParams.get('token') ?? '';
}

describe.each(BANCOS)('registration mails on %s', (banco) => {
  let servico: ServicoDeTeste;
  const admin = (...args: string[]) => executarComando(servico.app.vigilex, lerConfiguracao({}), args);
  // Listing columns are separated by tabs: index 2 is the user name and index 5 the e-mail state.
  // An account that does not exist gives an empty string, which a later test relies on.
  const linhaDe = async (username: string) =>
    (await admin('usuarios', 'listar')).find((l) => l.split('\t')[2] === username) ?? '';
  beforeAll(async () => {
    // The tests of this block all register through this one service, so its registration rate is
    // set to 50.
    servico = await abrirServicoDeTeste(banco, { VIGILEX_RATE_REGISTRATION: '50' });
    // The first account of a register is active at once, so the accounts registered after it are
    // the ones that wait for approval.
    await contaAtiva(servico.app, 'admin');
  });
  afterAll(() => servico.fechar());

  test('a registration mails its address a link whose page confirms it, once; the listing shows who confirmed', async () => {
    expect((await cadastrar(servico.app, 'nova')).json()).toEqual({ success: true, msg: MSG_PENDENTE });
    expect(await linhaDe('nova')).toContain('\temail não confirmado\t');
    const token = await tokenDeConfirmacao(servico, 'nova@exemplo.com.br');
    const pagina = await servico.app.inject({ method: 'GET', url: `/confirmar-email?token=${token}` });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('src="confirmar-email/pagina.js"');
    const script = await servico.app.inject({ method: 'GET', url: '/confirmar-email/pagina.js' });
    expect(script.body).toContain('usuarios/confirmarEmail');

    const confirmar = (t: string) => postar(servico.app, '/usuarios/confirmarEmail', { token: t });
    // A token wrong in its last character must fail without confirming the address and without
    // using up the real one, which still works right after.
    expect((await confirmar(`${token.slice(0, -1)}x`)).json().success).toBe(false);
    expect((await linhaDe('nova')).split('\t')[5]).toBe('email não confirmado');
    expect((await confirmar(token)).json()).toEqual({
      success: true,
      msg: expect.stringContaining('confirmado'),
    });
    expect((await confirmar(token)).json()).toEqual({
      success: false,
      msg: expect.stringContaining('inválido'),
    });
    expect((await linhaDe('nova')).split('\t')[5]).toBe('email confirmado');
    // This account is active and has signed in, yet stays unconfirmed: the two states are
    // independent.
    expect((await linhaDe('admin')).split('\t')[5]).toBe('email não confirmado');
    // Confirming the address approves nothing.
    expect((await tentarEntrar(servico.app, 'nova')).resposta.json().msg).toContain('aprovação');
  });

  test('a taken e-mail is answered as a new one, creates nothing and tells its owner; a taken user name is named', async () => {
    const nova = await registrar(servico, {
      name: 'Outra',
      username: 'outra',
      email: 'outra@exemplo.com.br',
    });
    // The address differs from the administrator's only in letter case, so this also checks that
    // such addresses count as the same one.
    const tomada = await registrar(servico, {
      name: 'Intrusa',
      username: 'intrusa',
      email: 'ADMIN@Exemplo.com.br',
    });
    // The whole reply is compared, so a caller cannot tell from it that the address already has an
    // account.
    expect(tomada).toEqual(nova);
    expect(await linhaDe('intrusa')).toBe('');
    // Four mails are due: one confirmation from her own registration, two approval notices for
    // "nova" and "outra", and one notice of the attempt. "intrusa" adds no approval notice because
    // no account was made.
    const paraADona = (await mailsNaCaixa(servico)).filter((m) => m.para === 'admin@exemplo.com.br');
    // The owner is the administrator too, so "nova" (the test before) and "outra" waiting are mailed to her.
    expect(paraADona.map((m) => m.assunto).sort()).toEqual([
      'Vigilex: confirme o seu email',
      'Vigilex: conta aguardando aprovação',
      'Vigilex: conta aguardando aprovação',
      'Vigilex: novo cadastro com o seu email',
    ]);
    const aviso = paraADona.find((m) => m.assunto.includes('novo cadastro'));
    expect(aviso?.texto).not.toMatch(/token=|Intrusa|intrusa/);
    // The address is free here, so only the user name, equal to "outra" but for letter case, can
    // cause the refusal.
    const nome = await registrar(servico, {
      name: 'Outra',
      username: 'OUTRA',
      email: 'livre@exemplo.com.br',
    });
    expect(nome).toEqual({ success: false, msg: 'Este usuário já está cadastrado.' });
  });

  test('no mail carries the name or user name a caller typed', async () => {
    // The line breaks would start a new paragraph if the name were copied into a mail, and the
    // user name is itself shaped like a web address.
    const hostil = {
      name: 'Ana\r\n\r\nSua conta será bloqueada: http://evil.example/entrar',
      username: 'evil.example',
      email: 'alvo@exemplo.com.br',
    };
    await registrar(servico, hostil);
    // The repeated address triggers the notice to its owner; approval then makes the account
    // eligible for a reset link. Together the steps produce all three kinds of mail checked below.
    await registrar(servico, { ...hostil, username: 'www.evil.example' });
    await admin('usuarios', 'aprovar', 'evil.example');
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'alvo@exemplo.com.br' });
    const mails = (await mailsNaCaixa(servico)).filter((m) => m.para === 'alvo@exemplo.com.br');
    // Mails of one millisecond come in no set order.
    expect(mails.map((m) => m.assunto).sort()).toEqual([
      'Vigilex: confirme o seu email',
      'Vigilex: novo cadastro com o seu email',
      'Vigilex: redefinição de senha',
    ]);
    for (const mail of mails) expect(mail.texto).not.toMatch(/evil|Ana|bloqueada/);
  });

  test('pending and disabled accounts get no reset link, and a link mailed while active dies with the account', async () => {
    const links = (email: string) => linksPara(servico, email, 'redefinir-senha');
    await cadastrar(servico.app, 'espera');
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'espera@exemplo.com.br' });
    // The outbox reader waits for sends in progress, so an empty list means no link was mailed,
    // not that one is still on its way.
    expect(await links('espera@exemplo.com.br')).toEqual([]);

    await admin('usuarios', 'aprovar', 'espera');
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'espera@exemplo.com.br' });
    const [link] = await links('espera@exemplo.com.br');
    await admin('usuarios', 'desativar', 'espera');
    await postar(servico.app, '/usuarios/recuperarSenha', { email: 'espera@exemplo.com.br' });
    // Still one link, the one mailed while the account was active: the request made after
    // disabling added none.
    expect(await links('espera@exemplo.com.br')).toHaveLength(1);
    const hex = await digest('tomada');
    const token = new URL(link ?? '').searchParams.get('token') ?? '';
    const resposta = await postar(servico.app, '/usuarios/redefinirSenha', {
      token,
      password: hex,
      password_confirm: hex,
    });
    // The token was never used before, so the refusal comes from the account's state and not from
    // a spent link.
    expect(resposta.json().success).toBe(false);
  });
});

describe.each(BANCOS)('open registration on %s', (banco) => {
  let servico: ServicoDeTeste;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, { VIGILEX_REGISTRATION: 'open' });
  });
  afterAll(() => servico.fechar());

  test('a new account signs in at once, before confirming its e-mail, and still gets its link', async () => {
    // Takes the place of the first account, which is active in any case, so that "dois" shows what
    // open registration does.
    await contaAtiva(servico.app, 'um');
    expect((await cadastrar(servico.app, 'dois')).json().msg).toContain('já pode entrar');
    expect((await entrar(servico.app, 'dois')).token).toBeDefined();
    // 43 characters of the URL-safe alphabet is the length of 32 bytes in base64url without
    // padding.
    expect(await tokenDeConfirmacao(servico, 'dois@exemplo.com.br')).toMatch(/^[\w-]{43}$/);
    const tomada = await registrar(servico, { name: 'Tres', username: 'tres', email: 'dois@exemplo.com.br' });
    expect(tomada.msg).toContain('já pode entrar');
  });
});

describe.each(BANCOS)('registrations at once on %s', (banco) => {
  test('of one new e-mail make one account, answer all alike and tell its owner of the rest', async () => {
    const { estado, envolver } = cofreComPortao();
    // The vault is wrapped when the service is built, so this test needs a service of its own.
    const servico = await abrirServicoDeTeste(banco, {}, { cofre: envolver });
    try {
      await contaAtiva(servico.app, 'admin');
      // Every registration holds at its new hash, so that all of them look the address up before any stores it.
      estado.fechar();
      // Registering the administrator already made a hash; counting from zero lets the wait below
      // stand for the six parallel requests alone.
      estado.hashes = 0;
      const pedidos = Array.from({ length: 6 }, (_, i) =>
        registrar(servico, { name: 'Par', username: `par${i}`, email: 'par@exemplo.com.br' }),
      );
      // A hash is counted just before it waits at the gate, so six means every request is held
      // there. The gate must open before the replies are awaited, or none would arrive.
      await esperarAte(() => estado.hashes === 6);
      estado.abrir();
      expect(await Promise.all(pedidos)).toEqual(
        Array.from({ length: 6 }, () => ({ success: true, msg: MSG_PENDENTE })),
      );
      const contas = await servico.app.vigilex.db
        .selectFrom('usuarios')
        .select('id')
        .where('email', '=', 'par@exemplo.com.br')
        .execute();
      expect(contas).toHaveLength(1);
      const assuntos = (await mailsNaCaixa(servico))
        .filter((m) => m.para === 'par@exemplo.com.br')
        .map((m) => m.assunto);
      // Six requests, one account: its creation mails one confirmation link, and the other five
      // each mail the owner a notice.
      expect(assuntos.filter((a) => a.includes('confirme'))).toHaveLength(1);
      expect(assuntos.filter((a) => a.includes('novo cadastro'))).toHaveLength(5);
    } finally {
      await servico.fechar();
    }
  });
});
