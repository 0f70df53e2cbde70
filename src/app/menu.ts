import { TELAS } from '../../tooling/screens.ts';
import { navegacao } from '../platform/navigation/index.ts';
import { store } from '../platform/store/index.ts';
import { encerrarSessaoNoServico } from '../service/sign-off.ts';
import { type Acao, CHAVES } from '../state/store-keys.ts';
import { adicionarNotify } from './notices.ts';

/** A screen of the app, named as it is opened. */
export type Tela = (typeof TELAS)[number];

/** Whether a text names a screen of the app. */
export function ehTela(texto: string | undefined): texto is Tela {
  return TELAS.some((tela) => tela === texto);
}

function endereco(tela: Tela): string {
  return `${tela}.html`;
}

/** Opens a screen by name without writing `acao`. */
export function abrirTela(tela: Tela): void {
  navegacao.abrir(endereco(tela));
}

function abrirPara(acao: Acao, tela: Tela): void {
  store.set(CHAVES.acao, acao);
  abrirTela(tela);
}

export const cadastroExtintor = (): void => abrirPara('add', 'cadastro-extintor');
export const listagemExtintores = (): void => abrirPara('view', 'listagem-extintores');
export const mapaExtintores = (): void => abrirPara('view', 'mapa-extintores');
export const cadastroInspecao = (): void => abrirPara('add', 'cadastro-inspecao');
export const listagemInspecoes = (): void => abrirPara('view', 'listagem-inspecoes');
export const cadastroRequisicao = (): void => abrirPara('add', 'cadastro-requisicao');
export const listagemRequisicoes = (): void => abrirPara('view', 'listagem-requisicoes');
export const profileAlterSenha = (): void => abrirPara('profile-alter-senha', 'profile-alter-senha');
export const administracaoUsuarios = (): void => abrirPara('view', 'administracao-usuarios');
export const administracaoSetores = (): void => abrirPara('view', 'administracao-setores');
export const administracaoTipos = (): void => abrirPara('view', 'administracao-tipos');
export const administracaoRegistro = (): void => abrirPara('view', 'administracao-registro');

let recarregaAoVoltar = false;

/**
 * A page brought back from the back-forward cache reloads, so it opens as any screen opens: guard first,
 * and no typed password, digest or old notice survives. `validarLogin` calls it; unguarded screens call it.
 */
export function recarregarAoVoltar(): void {
  if (recarregaAoVoltar) return;
  recarregaAoVoltar = true;
  window.addEventListener('pageshow', (evento) => {
    if (evento.persisted) navegacao.recarregar();
  });
}

/** The sign-in guard: true when someone is signed in and the screen may go on loading; else opens `index`. */
export function validarLogin(): boolean {
  recarregarAoVoltar();
  const usuario = store.get(CHAVES.username);
  if (usuario === null) {
    navegacao.substituir(endereco('index'));
    return false;
  }
  if (store.get(CHAVES.infoUsuarioLogado) === 'true') {
    adicionarNotify('Sucesso', `Login Realizado com sucesso, ${usuario}`, 'success');
    store.set(CHAVES.infoUsuarioLogado, 'false');
  }
  return true;
}

/** Signs off: arms the next greeting, forgets the user and the action, ends the session, opens `index`. */
export function realizarLogoff(): void {
  store.set(CHAVES.infoUsuarioLogado, 'true');
  store.remove(CHAVES.username);
  store.remove(CHAVES.acao);
  encerrarSessaoNoServico();
  abrirTela('index');
}
