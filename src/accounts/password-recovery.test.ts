/*
 * Runs the password recovery against a mocked service for an accepted, a refused and a failed
 * reply, then checks the request, the notice, the field, the page opened and the store.
 */
import { expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { digitar, montarTela, prepararTelaDeConta, valores } from './page-fixture.ts';
import { recuperarSenha } from './password-recovery.ts';

// Replaces `enviarOperacao` alone; the rest of the request module stays real.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const abrir = prepararTelaDeConta(enviar);

// The last column is the page that should open, or null for none. `success: 0` in the refused row
// shows that a numeric flag counts too.
test.each<[string, Resposta, string, string | null]>([
  [
    'accepted',
    { ok: true, corpo: { success: true, msg: 'Veja seu email.' } },
    'Sucesso: Veja seu email.',
    'index.html',
  ],
  [
    'refused',
    { ok: true, corpo: { success: 0, msg: 'Informe um email válido.' } },
    'Error: Informe um email válido.',
    null,
  ],
  [
    'failed',
    { ok: false, falha: { status: 502, statusText: '', corpo: '' } },
    'Error: Tente novamente.',
    null,
  ],
])(
  '%s: sends the address as typed, leaves it in its field, writes nothing to the store',
  async (_, resposta, notice, aberta) => {
    enviar.mockResolvedValue(resposta);
    const form = montarTela('forgot');
    digitar(form, { email: 'Maria+1@Exemplo.com.br' });
    await recuperarSenha(form);
    expect(enviar).toHaveBeenCalledWith('usuarios/recuperarSenha', [['email', 'Maria+1@Exemplo.com.br']]);
    expect(notices()).toEqual([notice]);
    expect(valores(form)).toEqual({ email: 'Maria+1@Exemplo.com.br' });
    // Comparing the whole call list also catches a second opening.
    expect(abrir.mock.calls).toEqual(aberta ? [[aberta]] : []);
    expect(localStorage.length).toBe(0);
  },
);
