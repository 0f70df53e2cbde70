/*
 * Checks that the sign-in and recovery limits hold when attempts arrive together and when they
 * come from many addresses. Requests are injected into a test service under a chosen client
 * address, and the reply's msg tells a checked password from a refusal by the limit. The parallel
 * tests put a gate around the vault that holds password checks, so a burst is in flight together
 * before its checks finish. The last group shares one service and one account, so its tests depend
 * on their order: later ones start from the counts that earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MSG_LIMITE } from '../db/limites-de-taxa.ts';
import { linksPara } from '../testes/caixa-de-saida.ts';
import { cofreComPortao, esperarAte } from '../testes/cofre-com-portao.ts';
import {
  abrirServicoDeTeste,
  BANCOS,
  contaAtiva,
  digest,
  type ServicoDeTeste,
} from '../testes/servico-de-teste.ts';

/**
 * Must equal the service's own text, since the tests tell a checked wrong password from a limit
 * refusal by comparing msg alone.
 */
const MSG_CREDENCIAIS = 'Usuário ou senha inválidos.';

/** Signs in from a given client address; answers the reply body. */
async function entrarDe(servico: ServicoDeTeste, endereco: string, username: string, senha: string) {
  // remoteAddress sets the client address the service sees, so one process can play many clients
  // without opening sockets.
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
 * Sends the wrong passwords at once from one address with the checks held, waits until each is either held or
 * refused, then sends `ultima` (if any) and lets the checks go; answers every reply body, `ultima`'s last.
 */
async function emParalelo(
  servico: ServicoDeTeste,
  portao: ReturnType<typeof cofreComPortao>['estado'],
  erradas: number,
  ultima?: string,
) {
  // The gate closes before the first request starts, so no check can finish while others are still
  // arriving.
  portao.fechar();
  let recusadas = 0;
  const pedidos = Array.from({ length: erradas }, async (_, i) => {
    const corpo = await entrarDe(servico, '10.2.0.1', 'ana', `chute${i}`);
    if (corpo.msg === MSG_LIMITE) recusadas++;
    return corpo;
  });
  // Held plus refused reaching erradas means no wrong attempt is still on its way, so the last
  // password meets limits that are already used up. With 59 wrong ones and a limit of 10, that is
  // 10 held and 49 refused.
  await esperarAte(() => portao.conferidas + recusadas >= erradas);
  if (ultima !== undefined) pedidos.push(entrarDe(servico, '10.2.0.1', 'ana', ultima));
  portao.abrir();
  // Promise.all keeps the order of the requests, not of the replies, so the answer to ultima can
  // be read with at(-1).
  return Promise.all(pedidos);
}

const contagem = (corpos: readonly { msg?: string }[], msg: string) =>
  corpos.filter((c) => c.msg === msg).length;

describe.each(BANCOS)('sign-in limits under parallel attempts on %s', (banco) => {
  test('60 at once against a limit of 10: ten are checked, and the right password sent last is refused', async () => {
    const { estado, envolver } = cofreComPortao();
    const servico = await abrirServicoDeTeste(banco, {}, { cofre: envolver });
    try {
      await contaAtiva(servico.app, 'ana');
      // Reset after the account exists, so that only the checks of the burst are counted.
      estado.conferidas = 0;
      const corpos = await emParalelo(servico, estado, 59, 'segredo1');
      expect(estado.conferidas).toBe(10);
      expect(corpos.at(-1)).toEqual({ success: false, msg: MSG_LIMITE });
      expect(contagem(corpos, MSG_CREDENCIAIS)).toBe(10);
      // The 49 wrong passwords beyond the limit plus the right one.
      expect(contagem(corpos, MSG_LIMITE)).toBe(50);
    } finally {
      await servico.fechar();
    }
  });

  test('the ceiling per name holds as many attempts at once as it allows one by one', async () => {
    const { estado, envolver } = cofreComPortao();
    // The other two sign-in limits are raised to 1000, well above the 100 attempts, so a refusal
    // can come only from the failures ceiling: 20 checked, 80 refused.
    const servico = await abrirServicoDeTeste(
      banco,
      {
        VIGILEX_RATE_LOGIN_PER_USER: '1000',
        VIGILEX_RATE_LOGIN_PER_ADDRESS: '1000',
        VIGILEX_RATE_LOGIN_FAILURES_PER_USER: '20',
      },
      { cofre: envolver },
    );
    try {
      await contaAtiva(servico.app, 'ana');
      estado.conferidas = 0;
      const corpos = await emParalelo(servico, estado, 100);
      expect(estado.conferidas).toBe(20);
      expect(contagem(corpos, MSG_LIMITE)).toBe(80);
    } finally {
      await servico.fechar();
    }
  });
});

describe.each(BANCOS)("a victim's own address on %s", (banco) => {
  let servico: ServicoDeTeste;
  beforeAll(async () => {
    servico = await abrirServicoDeTeste(banco, {
      VIGILEX_RATE_LOGIN_PER_USER: '3',
      VIGILEX_RATE_LOGIN_FAILURES_PER_USER: '6',
      VIGILEX_RATE_RECOVERY: '2',
    });
    // She signs in from 127.0.0.1, the address every request here comes from unless told otherwise.
    await contaAtiva(servico.app, 'bia');
  });
  afterAll(() => servico.fechar());

  test('her sign-ins are no failures: they never bring the ceiling per name closer', async () => {
    // Eight sign-ins exceed both the limit of 3 and the ceiling of 6 and still pass: a new address
    // each time keeps the first from filling, and successes do not count towards the second.
    for (let i = 0; i < 8; i++)
      expect((await entrarDe(servico, `10.6.0.${i}`, 'bia', 'segredo1')).success).toBe(true);
    expect((await entrarDe(servico, '10.6.0.99', 'bia', 'digitada-errada')).msg).toBe(MSG_CREDENCIAIS);
    expect((await entrarDe(servico, '10.6.0.99', 'bia', 'segredo1')).success).toBe(true);
  });

  test("lets her right password in past others' failures and her own typo; a stranger's address stays barred", async () => {
    expect((await entrarDe(servico, '127.0.0.1', 'bia', 'digitada-errada')).msg).toBe(MSG_CREDENCIAIS);
    expect((await entrarDe(servico, '10.4.0.9', 'bia', 'digitada-errada')).msg).toBe(MSG_CREDENCIAIS);
    // Nine guesses, three from each address, take the name past its ceiling of 6.
    for (const endereco of ['10.4.0.1', '10.4.0.2', '10.4.0.3'])
      for (let i = 0; i < 3; i++) await entrarDe(servico, endereco, 'bia', `chute${i}`);
    // This address has made one attempt so far, below its own limit of 3, so the refusal comes
    // from the ceiling per name.
    expect((await entrarDe(servico, '10.4.0.9', 'bia', 'segredo1')).msg).toBe(MSG_LIMITE);
    expect((await entrarDe(servico, '127.0.0.1', 'bia', 'segredo1')).success).toBe(true);
  });

  test("others' recovery requests do not use up hers, and stay bounded themselves", async () => {
    const pedirDe = (endereco: string) =>
      servico.app.inject({
        method: 'POST',
        url: '/usuarios/recuperarSenha',
        remoteAddress: endereco,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=bia%40exemplo.com.br',
      });
    const links = () => linksPara(servico, 'bia@exemplo.com.br', 'redefinir-senha');
    await pedirDe('10.5.0.1');
    await pedirDe('10.5.0.2');
    expect(await links()).toHaveLength(2);
    // The third stranger is still told success, so the reply does not reveal the limit of 2; the
    // unchanged number of mailed links does.
    expect((await pedirDe('10.5.0.3')).json().success).toBe(true);
    expect(await links()).toHaveLength(2);
    await pedirDe('127.0.0.1');
    expect(await links()).toHaveLength(3);
  });
});
