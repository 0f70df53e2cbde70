/*
 * Runs salvarRegistro against the real markup of the register and profile screens, with only the
 * sending step scripted. A test fills a form, awaits the save, then reads what the user would
 * notice: notices, field values, the page opened and the local store. The same function serves
 * both screens, so the groups separate the shared password rules from the two different endings,
 * an emptied form for a registration and a sign-off for a profile change.
 */
import { describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { md5Hex } from '../platform/digest/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { salvarRegistro } from './account-form.ts';
import { digitar, montarTela, prepararTelaDeConta, valores } from './page-fixture.ts';

// Spreading the original keeps the module's other exports real; only enviarOperacao becomes a
// mock, so no request leaves the test.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
/**
 * Called at module level so that its hooks cover the whole file. The reply script is reset after
 * each test, so a test that gets as far as sending must set its own reply: without one the awaited
 * result is undefined and reading `ok` throws.
 */
const abrir = prepararTelaDeConta(enviar);

const DADOS = { name: 'Ana Lima', username: 'ana', email: 'ana@x.br' };

function cadastroPreenchido(senha: string, confirmacao = senha): HTMLFormElement {
  const form = montarTela('register');
  digitar(form, { ...DADOS, password: senha, password_confirm: confirmacao });
  // The box is found by id because digitar looks fields up by name, and this one has none.
  const termos = form.querySelector<HTMLInputElement>('#termos');
  if (termos) termos.checked = true;
  return form;
}

const salvarCadastro = (form: HTMLFormElement) => salvarRegistro(form, 'register');

// Length is counted in characters, not bytes: 'áéíóú' takes ten bytes in UTF-8 and is still too
// short at five, while 'áéíóúç' passes at six.
describe('password rules', () => {
  test.each([
    ['five characters', 'abcde', 'abcde', 'Sua senha deve ter no mínimo 6 caracteres.'],
    ['five accented letters', 'áéíóú', 'áéíóú', 'Sua senha deve ter no mínimo 6 caracteres.'],
    ['six characters and another confirmation', 'abcdef', 'abcdeg', 'Senhas não conferem.'],
  ])(
    '%s: the error replaces "Aguarde", nothing is sent, the typed passwords stay',
    async (_, senha, outra, erro) => {
      const form = cadastroPreenchido(senha, outra);
      await salvarCadastro(form);
      expect(notices()).toEqual([`Error: ${erro}`]);
      expect(enviar).not.toHaveBeenCalled();
      // The rules run before the digests overwrite the fields, so a rejected password is still the
      // typed text and can be corrected.
      expect(valores(form)).toMatchObject({ password: senha, password_confirm: outra });
    },
  );

  test('six accented letters go out, both fields as digests, the unnamed terms box never', async () => {
    // A refusal is enough here, since the fields are collected before the reply is looked at.
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    await salvarCadastro(cadastroPreenchido('áéíóúç'));
    const digest = md5Hex('áéíóúç');
    expect(enviar).toHaveBeenCalledWith('usuarios/salvarRegistro', [
      ['name', 'Ana Lima'],
      ['username', 'ana'],
      ['email', 'ana@x.br'],
      ['password', digest],
      ['password_confirm', digest],
    ]);
  });
});

describe('registration outcome', () => {
  test.each<[string, Resposta, string]>([
    [
      'refused',
      { ok: true, corpo: { success: false, msg: 'Este usuário já está cadastrado.' } },
      'Este usuário já está cadastrado.',
    ],
    ['failed', { ok: false, falha: { status: 503, statusText: '', corpo: '' } }, 'Tente novamente.'],
  ])(
    '%s: error notice; name, user name, e-mail and terms stay; both passwords empty',
    async (_, resposta, texto) => {
      enviar.mockResolvedValue(resposta);
      const form = cadastroPreenchido('segredo1');
      await salvarCadastro(form);
      expect(notices()).toEqual([`Error: ${texto}`]);
      // By now the password fields hold digests, which is why they are emptied while the other
      // fields stay.
      expect(valores(form)).toEqual({ ...DADOS, password: '', password_confirm: '' });
      expect(form.querySelector<HTMLInputElement>('#termos')?.checked).toBe(true);
      expect(abrir).not.toHaveBeenCalled();
      expect(localStorage.length).toBe(0);
    },
  );

  test('the save after a refusal digests the passwords typed anew', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    const form = cadastroPreenchido('segredo1');
    await salvarCadastro(form);
    // Both fields must be typed again. Had the first digest stayed in the form, this save would
    // send the digest of a digest.
    digitar(form, { password: 'segredo2', password_confirm: 'segredo2' });
    await salvarCadastro(form);
    expect(enviar.mock.lastCall?.[1]).toContainEqual(['password', md5Hex('segredo2')]);
  });

  test('success shows the message, empties the form, opens index and writes nothing to the store', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: true, msg: 'Cadastro realizado com sucesso!' } });
    const form = cadastroPreenchido('segredo1');
    await salvarCadastro(form);
    expect(notices()).toEqual(['Sucesso: Cadastro realizado com sucesso!']);
    expect(valores(form)).toEqual({ name: '', username: '', email: '', password: '', password_confirm: '' });
    expect(abrir).toHaveBeenCalledWith('index.html');
    expect(localStorage.length).toBe(0);
  });
});

describe('profile save', () => {
  function perfilCarregado(): HTMLFormElement {
    const form = montarTela('profile-alter-senha');
    // Stands in for the loaded profile. Setting `value` from script also works on read-only
    // inputs.
    digitar(form, { id: '7', name: 'Ana Nova', username: 'ana', email: 'não-é-email', password: 'segredo9' });
    digitar(form, { password_confirm: 'segredo9' });
    return form;
  }

  test('sends id first and the read-only fields as loaded; the form check passes an e-mail that is no address', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'x' } });
    const form = perfilCarregado();
    expect(form.checkValidity()).toBe(true);
    await salvarRegistro(form, 'profile-alter-senha');
    // Joining each pair as name=value makes the comparison cover the order of the fields as well
    // as their content.
    expect(enviar.mock.lastCall?.[1]?.map(([nome, valor]) => `${nome}=${valor}`)).toEqual([
      'id=7',
      'name=Ana Nova',
      'username=ana',
      'email=não-é-email',
      `password=${md5Hex('segredo9')}`,
      `password_confirm=${md5Hex('segredo9')}`,
    ]);
  });

  test('success signs off: username and acao gone, greeting armed, the rest of the user kept, index opened', async () => {
    for (const [chave, valor] of Object.entries({
      usuario_id: '7',
      username: 'ana',
      name: 'Ana',
      email: 'a@x.br',
    })) {
      localStorage.setItem(chave, valor);
    }
    localStorage.setItem('acao', 'profile-alter-senha');
    // Here success arrives as the string '1', not the boolean true, and must count as accepted
    // too.
    enviar.mockResolvedValue({ ok: true, corpo: { success: '1', msg: 'Cadastro alterado com sucesso!' } });
    await salvarRegistro(perfilCarregado(), 'profile-alter-senha');
    expect(notices()).toEqual(['Sucesso: Cadastro alterado com sucesso!']);
    // Copying the store into a plain object compares it whole, so a key wrongly left behind or
    // added fails the test.
    expect({ ...localStorage }).toEqual({
      usuario_id: '7',
      name: 'Ana',
      email: 'a@x.br',
      'info-usuario-logado': 'true',
    });
    expect(abrir).toHaveBeenCalledWith('index.html');
  });

  test('a refusal empties only the two password fields', async () => {
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'Senha inválida.' } });
    const form = perfilCarregado();
    await salvarRegistro(form, 'profile-alter-senha');
    expect(valores(form)).toEqual({
      id: '7',
      name: 'Ana Nova',
      username: 'ana',
      email: 'não-é-email',
      password: '',
      password_confirm: '',
    });
    expect(abrir).not.toHaveBeenCalled();
  });
});
