/*
 * Runs `realizarLogin` on a filled form with the service mocked, and checks the digest sent, the
 * values stored and their order, the page opened, and what a refused or failed attempt leaves
 * behind. Each test sets the reply before signing in, because the outcome depends on it alone.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { digitar, montarTela, prepararTelaDeConta, valores } from './page-fixture.ts';
import { realizarLogin } from './sign-in.ts';

vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const abrir = prepararTelaDeConta(enviar);

/**
 * The accented letters make the digest depend on the encoding: bytes other than UTF-8 would give
 * another hex string.
 */
function formPreenchido(): HTMLFormElement {
  const form = montarTela('index');
  digitar(form, { username: 'ana', password: 'pão de ló' });
  return form;
}

describe('sign-in', () => {
  test('sends the user name, then the MD5 hex of the UTF-8 password, and the field keeps the digest', async () => {
    const form = formPreenchido();
    // The field is read while the request is running, since the refusal empties it afterwards. A
    // failed expectation here rejects the call and so fails the test.
    enviar.mockImplementation(async () => {
      expect(valores(form).password).toBe('f497667a38283f4e7273bd0c3e797d7f');
      return { ok: true, corpo: { success: false, msg: 'x' } };
    });
    await realizarLogin(form);
    expect(enviar).toHaveBeenCalledWith('usuarios/login', [
      ['username', 'ana'],
      ['password', 'f497667a38283f4e7273bd0c3e797d7f'],
    ]);
  });

  test('success stores the user, then acao "add", leaves the greeting flag and opens the extinguisher form', async () => {
    // Written before the spy is set, so it stays out of `gravadas`.
    localStorage.setItem('info-usuario-logado', 'true');
    const gravadas: string[] = [];
    // The real method is kept so that the spy can record a write and still carry it out.
    const setItem = Storage.prototype.setItem;
    // A `function`, not an arrow, because `setItem.call` needs the storage object as `this`.
    const espiao = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      chave,
      valor,
    ) {
      gravadas.push(`${chave}=${valor}`);
      setItem.call(this, chave, valor);
    });
    // Runs even when an expectation fails, so the spy can't reach later tests.
    onTestFinished(() => espiao.mockRestore());
    enviar.mockResolvedValue({
      ok: true,
      corpo: {
        success: 1,
        usuario_id: 7,
        username: 'ana',
        name: 'Ana <b>',
        email: 'ana@x.br',
        papel: 'administrador',
      },
    });
    await realizarLogin(formPreenchido());
    // The exact list proves both the order and that nothing else is written.
    expect(gravadas).toEqual([
      'usuario_id=7',
      'username=ana',
      'name=Ana <b>',
      'email=ana@x.br',
      'papel=administrador',
      'acao=add',
    ]);
    expect(localStorage.getItem('info-usuario-logado')).toBe('true');
    expect(abrir).toHaveBeenCalledWith('cadastro-extintor.html');
  });

  // The text `'true'` is a refusal, while the number 1 in the success test is accepted.
  test.each<[string, Resposta, string]>([
    [
      'refused',
      { ok: true, corpo: { success: false, msg: 'Usuário ou senha inválidos.' } },
      'Usuário ou senha inválidos.',
    ],
    ['flag "true" is not set', { ok: true, corpo: { success: 'true', msg: 'não' } }, 'não'],
    [
      'failed',
      { ok: false, falha: { status: 0, statusText: '', corpo: '' } },
      'Falha no login. Verifique os dados informados!',
    ],
  ])(
    '%s: an error notice, both fields empty, nothing stored, no screen opened',
    async (_, resposta, texto) => {
      enviar.mockResolvedValue(resposta);
      const form = formPreenchido();
      await realizarLogin(form);
      expect(notices()).toEqual([`Error: ${texto}`]);
      expect(valores(form)).toEqual({ username: '', password: '' });
      expect(localStorage.length).toBe(0);
      expect(abrir).not.toHaveBeenCalled();
    },
  );

  test('after a refusal the next attempt digests the newly typed password', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    const form = formPreenchido();
    await realizarLogin(form);
    // The refusal emptied both fields, so both are typed again, and the digest must come from
    // `segredo` alone.
    digitar(form, { username: 'ana', password: 'segredo' });
    await realizarLogin(form);
    expect(enviar).toHaveBeenLastCalledWith('usuarios/login', [
      ['username', 'ana'],
      ['password', '40847951488f9395f242f30ed27cdc47'],
    ]);
  });
});
