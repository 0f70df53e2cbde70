/*
 * Tests the administration code on the markup of the sector screen with `enviarOperacao` mocked:
 * the actions an account is offered, the dialog from choice to "Sim", the outcome of a change, and
 * the menu entry. The page is rebuilt from its HTML file before each test, so the dialog tests
 * call `ligarDialogo` again to tie the new buttons.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { expandirInclusoes } from '../../tooling/html-partials.ts';
import { mostrarAdministracao } from '../app/administration-menu.ts';
import { notices } from '../app/notice-fixture.ts';
import { enviarOperacao } from '../service/request.ts';
import { acoesDaConta } from './account-administration.ts';
import { abrirDialogo, ligarDialogo } from './action-dialog.ts';
import { executarAlteracao } from './operation-outcome.ts';

vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));

const enviar = vi.mocked(enviarOperacao);
const RAIZ = resolve(import.meta.dirname, '..');

/**
 * Expands the included partials before parsing, as the file on disk holds only the references to
 * them. The parsed page is a separate document, so the body's elements are imported as copies into
 * the test's own.
 */
function montarTela(tela: string): void {
  const html = expandirInclusoes(readFileSync(resolve(RAIZ, `${tela}.html`), 'utf8'), RAIZ);
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(
    ...[...pagina.body.children].map((parte) => document.importNode(parte, true)),
  );
}

/**
 * The cast hides a missing element from the compiler: an unknown id gives null, and the test fails
 * where it is used.
 */
const porId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  localStorage.clear();
  montarTela('administracao-setores');
});
// Drops the reply and the recorded calls, so `enviar.mock.calls` lists only those of the running
// test.
afterEach(() => enviar.mockReset());

describe('the account actions follow its state and role', () => {
  // The signed-in user is 3, so id 9 stands for somebody else's account and id 3 for one's own.
  test.each([
    ['pendente', 'inspetor', '9', ['Aprovar', 'Desativar', 'Tornar Administrador']],
    ['ativo', 'inspetor', '9', ['Desativar', 'Tornar Administrador']],
    ['desativado', 'administrador', '9', ['Reativar', 'Tornar Inspetor']],
    ['ativo', 'administrador', '9', ['Desativar', 'Tornar Inspetor']],
    // The signed-in administrator's own account: no "Desativar", as the service would refuse it.
    ['ativo', 'administrador', '3', ['Tornar Inspetor']],
  ])('%s %s account %s offers %j', (situacao, papel, id, esperado) => {
    localStorage.setItem('usuario_id', '3');
    // The id goes in as a number while the store holds text, so the own-account row passes only if
    // both are compared as text.
    const acoes = acoesDaConta({ id: Number(id), name: 'Ana', username: 'ana', situacao, papel });
    expect(acoes.map((acao) => acao.rotulo)).toEqual(esperado);
  });

  test('each sends its operation with the account id, and the role change its new role', async () => {
    // A refusal keeps the actions from opening the screen again; only the requests matter here.
    enviar.mockResolvedValue({ ok: true, corpo: { success: false, msg: 'não' } });
    const acoes = acoesDaConta({
      id: 12,
      name: 'Ana',
      username: 'ana',
      situacao: 'pendente',
      papel: 'inspetor',
    });
    // Awaited one by one, so the recorded calls follow the order of the buttons.
    for (const acao of acoes) await acao.executar('');
    expect(enviar.mock.calls).toEqual([
      ['administracao/aprovarUsuario', [['id', '12']]],
      ['administracao/desativarUsuario', [['id', '12']]],
      [
        'administracao/alterarPapel',
        [
          ['id', '12'],
          ['papel', 'administrador'],
        ],
      ],
    ]);
  });
});

describe('the action dialog', () => {
  // Parsed as HTML this would create an `img` element; set as text it stays readable as typed.
  const marcacao = '<img src=x onerror=alert(1)>';

  test('shows names and values as text, asks before acting, and "Não" goes back to the actions', () => {
    ligarDialogo();
    const executar = vi.fn(async () => {});
    abrirDialogo({
      titulo: marcacao,
      dados: [['Usuário', marcacao]],
      acoes: [{ rotulo: 'Desativar', estilo: 'danger', pergunta: () => `Desativar ${marcacao}?`, executar }],
    });
    const dialogo = porId('dialogo-administracao');
    expect(dialogo.querySelector('img')).toBeNull();
    expect(porId('dialogo-administracao-titulo').textContent).toBe(marcacao);
    // The label and the value sit in neighbouring elements, so their texts join without a space.
    expect(porId('dialogo-administracao-dados').textContent).toBe(`Usuário${marcacao}`);
    porId('dialogo-administracao-acoes').querySelector('button')?.click();
    expect(porId('dialogo-administracao-pergunta').textContent).toBe(`Desativar ${marcacao}?`);
    expect(porId('dialogo-administracao-acoes').hidden).toBe(true);
    porId('dialogo-administracao-nao').click();
    expect(porId('dialogo-administracao-acoes').hidden).toBe(false);
    expect(porId('dialogo-administracao-pergunta').hidden).toBe(true);
    // Choosing an action and going back must not run it.
    expect(executar).not.toHaveBeenCalled();
  });

  test('"Sim" runs the chosen action once with the field\'s text, even when tapped twice', async () => {
    ligarDialogo();
    // Receives the promise's resolver, so the test decides when the action ends.
    let terminar = () => {};
    const executar = vi.fn(() => new Promise<void>((pronto) => (terminar = pronto)));
    // A second action, placed first in the list, shows that "Sim" runs the chosen one and not
    // simply the first.
    const outra = vi.fn(async () => {});
    abrirDialogo({
      titulo: 'Geral',
      campo: { rotulo: 'Novo nome', valor: 'Geral' },
      acoes: [
        { rotulo: 'Retirar', estilo: 'danger', pergunta: () => 'Retirar?', executar: outra },
        { rotulo: 'Renomear', estilo: 'primary', pergunta: (novo) => `Renomear para ${novo}?`, executar },
      ],
    });
    // Changed before the choice, because the question is built from the text at the moment an
    // action is chosen.
    porId<HTMLInputElement>('dialogo-administracao-texto').value = 'Bloco A';
    porId('dialogo-administracao-acoes').querySelectorAll('button')[1]?.click();
    expect(porId('dialogo-administracao-pergunta').textContent).toBe('Renomear para Bloco A?');
    // Locked during the question, so the text confirmed is the text sent.
    expect(porId<HTMLInputElement>('dialogo-administracao-texto').readOnly).toBe(true);
    porId('dialogo-administracao-sim').click();
    // The action is still pending, so the button is disabled and this click reaches no listener.
    porId('dialogo-administracao-sim').click();
    expect(executar.mock.calls).toEqual([['Bloco A']]);
    terminar();
    // The button is enabled again in a `finally` callback, which runs some microtasks after
    // `terminar`.
    await vi.waitFor(() =>
      expect(porId<HTMLButtonElement>('dialogo-administracao-sim').disabled).toBe(false),
    );
    expect(outra).not.toHaveBeenCalled();
  });
});

describe('an administration change', () => {
  // The last column counts the reopenings. The failed row uses a pattern because the reason in the
  // middle of its text isn't fixed here.
  test.each([
    ['accepted', { ok: true, corpo: { success: true, msg: 'Nome alterado.' } }, 'Sucesso: Nome alterado.', 1],
    ['refused', { ok: true, corpo: { success: false, msg: 'Informe o nome.' } }, 'Error: Informe o nome.', 0],
    [
      'failed',
      { ok: false, falha: { status: 0, statusText: '', corpo: '' } },
      /^Error: Não foi possível salvar a alteração: .+, tente novamente!$/,
      0,
    ],
  ] as const)(
    '%s: shows %s and opens the screen again only on success',
    async (_, resposta, aviso, reaberturas) => {
      enviar.mockResolvedValue(resposta);
      const reabrir = vi.fn();
      await executarAlteracao('administracao/salvarSetor', [['id', '1']], reabrir);
      // Compares the latest notice only, so an earlier one doesn't matter.
      expect(notices().at(-1)).toMatch(aviso);
      expect(reabrir).toHaveBeenCalledTimes(reaberturas);
    },
  );
});

describe('the side menu', () => {
  // The null row stands for a device with no role stored, which must hide the entry just as
  // `inspetor` does.
  test.each([
    ['administrador', false],
    ['inspetor', true],
    [null, true],
  ])('with the role %j stored, the Administração entry is hidden: %j', (papel, escondida) => {
    // The store was cleared before the test, so skipping this leaves the role absent.
    if (papel !== null) localStorage.setItem('papel', papel);
    mostrarAdministracao();
    expect(porId('entrada-administracao').hidden).toBe(escondida);
  });
});
