/*
 * Checks the profile load with the service and the alert mocked. A found record fills the form and
 * the date lines, while a reply with no usable record ends in an alert and an empty form. The
 * store is seeded before each test, and the test then mounts the screen, awaits
 * `preencherCadastro` and reads the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { alertar } from '../platform/alert/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { montarTela, valores } from './page-fixture.ts';
import { preencherCadastro } from './profile.ts';

vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));
// Resolves at once, so a load that awaits the alert can finish without a tap.
vi.mock(import('../platform/alert/index.ts'), () => ({ alertar: vi.fn(async () => {}) }));

const enviar = vi.mocked(enviarOperacao);
const alerta = vi.mocked(alertar);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('usuario_id', '7');
  // Differs from the `ana` in the reply, so a form filled from the store would fail the first
  // test.
  localStorage.setItem('username', 'outro-nome');
});

afterEach(() => {
  enviar.mockReset();
  // `mockClear` forgets the calls but keeps the async body; the alert must go on returning a
  // promise.
  alerta.mockClear();
});

const linhas = () => [...document.querySelectorAll('.conta-data')].map((linha) => linha.textContent);
/**
 * The password fields are expected empty after a successful load too.
 */
const VAZIO = { id: '', name: '', username: '', email: '', password: '', password_confirm: '' };

describe('profile load', () => {
  test('asks for the stored usuario_id and fills the form, the date lines and clears the notice', async () => {
    enviar.mockResolvedValue({
      ok: true,
      corpo: [
        {
          id: 7,
          name: 'Ana <img src=x>',
          username: 'ana',
          email: 'ana@x.br',
          data_cadastro: '2026-03-04T10:00:00Z',
          ultima_alteracao: '2026-12-23',
        },
      ],
    });
    const form = montarTela('profile-alter-senha');
    await preencherCadastro(form);
    expect(enviar).toHaveBeenCalledWith('usuarios/getUsuario', [['id', '7']]);
    expect(valores(form)).toEqual({
      ...VAZIO,
      id: '7',
      name: 'Ana <img src=x>',
      username: 'ana',
      email: 'ana@x.br',
    });
    // Two spaces after the colon: one ends the label, the other is put before the date by
    // `dataExibida`.
    expect(linhas()).toEqual(['Data Cadastro :  04/03/2026', 'Data Alteração:  23/12/2026']);
    expect(notices()).toEqual([]);
    expect(alerta).not.toHaveBeenCalled();
  });

  test('a record without dates leaves both lines blank', async () => {
    // One date is null and the other absent; both must give a blank.
    enviar.mockResolvedValue({ ok: true, corpo: [{ id: 7, name: 'Ana', data_cadastro: null }] });
    await preencherCadastro(montarTela('profile-alter-senha'));
    expect(linhas()).toEqual(['Data Cadastro : ', 'Data Alteração: ']);
  });

  // A bare object is refused even with an id, because the record is expected inside an array.
  test.each<[string, Resposta, string]>([
    ['an empty array', { ok: true, corpo: [] }, 'Erro: Registro não encontrado'],
    ['an object', { ok: true, corpo: { id: 7 } }, 'Erro: Registro não encontrado'],
    [
      'no connection',
      { ok: false, falha: { status: 0, statusText: '', corpo: '' } },
      'Erro: sem resposta do serviço',
    ],
    [
      'an error status',
      { ok: false, falha: { status: 500, statusText: 'Internal Server Error', corpo: '' } },
      'Erro: 500 Internal Server Error',
    ],
  ])('%s: alert, the form stays empty and "Aguarde" is gone', async (_, resposta, texto) => {
    enviar.mockResolvedValue(resposta);
    const form = montarTela('profile-alter-senha');
    await preencherCadastro(form);
    expect(alerta).toHaveBeenCalledWith(texto);
    expect(valores(form)).toEqual(VAZIO);
    expect(notices()).toEqual([]);
  });
});
