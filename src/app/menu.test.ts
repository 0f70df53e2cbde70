/*
 * Exercises the menu's navigation, sign-in guard and sign-off through what they leave in
 * localStorage, the notices they draw and the calls they make on navegacao. The navigation methods
 * are replaced by spies, so no page is really opened or reloaded. Storage and the document body
 * start empty in each test, while window and its listeners carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navegacao } from '../platform/navigation/index.ts';
import { guardarTokenDaSessao, tokenDaSessao } from '../service/session-token.ts';
import {
  abrirTela,
  cadastroExtintor,
  cadastroInspecao,
  cadastroRequisicao,
  listagemExtintores,
  listagemInspecoes,
  listagemRequisicoes,
  profileAlterSenha,
  realizarLogoff,
  validarLogin,
} from './menu.ts';

let abrir: ReturnType<typeof vi.spyOn>;
let substituir: ReturnType<typeof vi.spyOn>;
let recarregar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
  // The spies sit on the shared navegacao object, so calls that menu.ts makes through it are
  // caught here.
  abrir = vi.spyOn(navegacao, 'abrir').mockImplementation(() => {});
  substituir = vi.spyOn(navegacao, 'substituir').mockImplementation(() => {});
  recarregar = vi.spyOn(navegacao, 'recarregar').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring spies does not undo stubGlobal, so the fetch stubbed by the sign-off test needs this
  // separate call.
  vi.unstubAllGlobals();
});

const textosDosNotices = () => [...document.querySelectorAll('.notice-texto')].map((n) => n.textContent);

describe('navigation operations', () => {
  test.each([
    [cadastroExtintor, 'add', 'cadastro-extintor.html'],
    [listagemExtintores, 'view', 'listagem-extintores.html'],
    [cadastroInspecao, 'add', 'cadastro-inspecao.html'],
    [listagemInspecoes, 'view', 'listagem-inspecoes.html'],
    [cadastroRequisicao, 'add', 'cadastro-requisicao.html'],
    [listagemRequisicoes, 'view', 'listagem-requisicoes.html'],
    [profileAlterSenha, 'profile-alter-senha', 'profile-alter-senha.html'],
  ])('%o writes acao %s and opens %s', (operacao, acao, pagina) => {
    operacao();
    // The opened screen finds its mode in acao, so the stored value matters as much as the page
    // name.
    expect(localStorage.getItem('acao')).toBe(acao);
    expect(abrir).toHaveBeenCalledWith(pagina);
  });

  test('opening a screen by name leaves acao alone', () => {
    localStorage.setItem('acao', 'edit');
    abrirTela('register');
    expect(abrir).toHaveBeenCalledWith('register.html');
    expect(localStorage.getItem('acao')).toBe('edit');
  });
});

describe('the sign-in guard', () => {
  test('with no user stored it opens index in place of the screen and stops the loading', () => {
    expect(validarLogin()).toBe(false);
    expect(substituir).toHaveBeenCalledWith('index.html');
    expect(textosDosNotices()).toEqual([]);
  });

  // getItem gives null for a missing key and '' for an empty one; only null sends the user to
  // index.
  test('an empty user name counts as signed in', () => {
    localStorage.setItem('username', '');
    expect(validarLogin()).toBe(true);
    expect(substituir).not.toHaveBeenCalled();
  });

  test('after a sign-off the first guarded screen greets once and spends the greeting', () => {
    localStorage.setItem('username', 'ana');
    localStorage.setItem('info-usuario-logado', 'true');
    expect(validarLogin()).toBe(true);
    expect(textosDosNotices()).toEqual(['Login Realizado com sucesso, ana']);
    expect(document.querySelector('.notice-titulo')?.textContent).toBe('Sucesso');
    expect(localStorage.getItem('info-usuario-logado')).toBe('false');
    // Clearing the body removes the first notice, so the empty list below proves that the second
    // call drew none.
    document.body.replaceChildren();
    expect(validarLogin()).toBe(true);
    expect(textosDosNotices()).toEqual([]);
  });

  // Only the exact text 'true' greets; any other value, or a missing key, is also left as it was.
  test.each([[null], ['false'], ['TRUE'], ['']])('no greeting when info-usuario-logado is %j', (info) => {
    localStorage.setItem('username', 'ana');
    if (info !== null) localStorage.setItem('info-usuario-logado', info);
    validarLogin();
    expect(textosDosNotices()).toEqual([]);
    expect(localStorage.getItem('info-usuario-logado')).toBe(info);
  });

  test('a page restored from the back-forward cache reloads; a fresh show does not', () => {
    localStorage.setItem('username', 'ana');
    validarLogin();
    // The guard runs twice on purpose: one restored page must still cause a single reload, so
    // repeated calls, including those of earlier tests, must not stack up pageshow listeners.
    validarLogin();
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    expect(recarregar).not.toHaveBeenCalled();
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(recarregar).toHaveBeenCalledTimes(1);
  });
});

describe('sign-off', () => {
  test('arms the greeting, removes username and acao, keeps the rest, ends the session and opens index', () => {
    const valores = {
      username: 'ana',
      acao: 'view',
      name: 'Ana Souza',
      email: 'ana@exemplo.br',
      usuario_id: '7',
      id_registro_selecionado: '3',
      id_registro: '4',
      id_registro_excluir: '5',
    };
    for (const [chave, valor] of Object.entries(valores)) localStorage.setItem(chave, valor);
    guardarTokenDaSessao('tok-123');
    // This request never settles, and nothing below awaits it, so the sign-off must clear storage
    // and open index without waiting for the service's reply.
    const fetch = vi.fn<typeof globalThis.fetch>(() => new Promise(() => {}));
    vi.stubGlobal('fetch', fetch);

    realizarLogoff();

    expect(localStorage.getItem('info-usuario-logado')).toBe('true');
    expect(localStorage.getItem('username')).toBeNull();
    expect(localStorage.getItem('acao')).toBeNull();
    for (const chave of ['name', 'email', 'usuario_id', 'id_registro_selecionado', 'id_registro'] as const) {
      expect(localStorage.getItem(chave)).toBe(valores[chave]);
    }
    expect(localStorage.getItem('id_registro_excluir')).toBe('5');
    expect(tokenDaSessao()).toBeNull();
    expect(abrir).toHaveBeenCalledWith('index.html');
    // The fallback to an empty array lets a missing call fail in the expectations below instead of
    // in the destructuring.
    const [endereco, pedido] = fetch.mock.calls[0] ?? [];
    expect(String(endereco)).toBe(`${location.origin}/usuarios/logoff`);
    // keepalive lets the request outlive the page, which is being left at the same moment.
    expect(pedido?.keepalive).toBe(true);
    // The stored token is already gone by now, yet the request carries it: it has to be read
    // before the session is cleared.
    expect(new Headers(pedido?.headers).get('Authorization')).toBe('Bearer tok-123');
  });
});
