import Collapse from 'bootstrap/js/dist/collapse';
import Modal from 'bootstrap/js/dist/modal';
import { pendentesDoUsuario } from '../service/outbox.ts';
import { mostrarAdministracao } from './administration-menu.ts';
import { desenharIcones } from './icons.ts';
import {
  abrirTela,
  administracaoRegistro,
  administracaoSetores,
  administracaoTipos,
  administracaoUsuarios,
  cadastroExtintor,
  cadastroInspecao,
  cadastroRequisicao,
  listagemExtintores,
  listagemInspecoes,
  listagemRequisicoes,
  mapaExtintores,
  profileAlterSenha,
  realizarLogoff,
} from './menu.ts';
import { elementoDaTela } from './screen-element.ts';

const NAVEGACAO: Record<string, () => void> = {
  cadastroExtintor,
  listagemExtintores,
  mapaExtintores,
  cadastroInspecao,
  listagemInspecoes,
  cadastroRequisicao,
  listagemRequisicoes,
  administracaoUsuarios,
  administracaoSetores,
  administracaoTipos,
  administracaoRegistro,
};

/** Wires the title bar, side menu and sub-menus of a signed-in screen; every sub-menu starts closed. */
export function montarFrame(): void {
  desenharIcones();
  const corpo = document.body;
  const logo = elementoDaTela('logo', HTMLButtonElement);
  const textoLogo = logo.dataset.texto ?? logo.textContent ?? '';
  logo.addEventListener('click', () => abrirTela('index'));

  const empurrar = elementoDaTela('botao-empurrar', HTMLButtonElement);
  empurrar.addEventListener('click', () => {
    const aberto = corpo.classList.toggle('menu-aberto');
    empurrar.setAttribute('aria-expanded', String(aberto));
  });
  // On a phone a tap on the content beside the pushed-out menu pulls the menu back in, and does nothing else.
  const recolherEmpurrado = (evento: Event): void => {
    if (!corpo.classList.contains('menu-aberto') || getComputedStyle(empurrar).display === 'none') return;
    evento.preventDefault();
    evento.stopPropagation();
    corpo.classList.remove('menu-aberto');
    empurrar.setAttribute('aria-expanded', 'false');
  };
  for (const area of document.querySelectorAll('.conteudo, .rodape')) {
    area.addEventListener('click', recolherEmpurrado, { capture: true });
  }

  const recolher = elementoDaTela('botao-recolher', HTMLButtonElement);
  recolher.addEventListener('click', () => {
    const recolhido = corpo.classList.toggle('menu-recolhido');
    recolher.setAttribute('aria-expanded', String(!recolhido));
    // Array.from keeps a letter outside the BMP whole.
    logo.textContent = recolhido ? (Array.from(textoLogo)[0] ?? '') : textoLogo;
  });

  mostrarAdministracao();
  ligarSubmenus();
  for (const botao of document.querySelectorAll<HTMLElement>('[data-navegar]')) {
    const navegar = NAVEGACAO[botao.dataset.navegar ?? ''];
    if (navegar) botao.addEventListener('click', navegar);
  }
  elementoDaTela('bloco-perfil').addEventListener('click', profileAlterSenha);
}

/**
 * At most one sub-menu open: a tap picks which one should be open (or none), and every sub-menu is brought
 * to that. Bootstrap ignores a show or hide while a panel still slides, so each slide's end applies it again.
 */
function ligarSubmenus(): void {
  const submenus = [...document.querySelectorAll<HTMLElement>('[data-submenu]')].map((gatilho) => {
    const painel = elementoDaTela(gatilho.dataset.submenu ?? '');
    return { gatilho, painel, collapse: new Collapse(painel, { toggle: false }) };
  });
  let aberto: HTMLElement | null = null;
  const aplicar = (): void => {
    for (const { painel, collapse } of submenus) {
      if (painel === aberto) collapse.show();
      else collapse.hide();
    }
  };
  for (const { gatilho, painel } of submenus) {
    painel.addEventListener('show.bs.collapse', () => gatilho.setAttribute('aria-expanded', 'true'));
    painel.addEventListener('hide.bs.collapse', () => gatilho.setAttribute('aria-expanded', 'false'));
    painel.addEventListener('shown.bs.collapse', aplicar);
    painel.addEventListener('hidden.bs.collapse', aplicar);
    gatilho.addEventListener('click', () => {
      aberto = aberto === painel ? null : painel;
      aplicar();
    });
  }
}

/** Shows the stored name and user name in the side menu's profile block. */
export function preencherBlocoPerfil(nome: string | null, usuario: string | null): void {
  elementoDaTela('perfil-nome').textContent = nome ?? '';
  elementoDaTela('perfil-usuario').textContent = usuario ?? '';
}

/** What the sign-off confirmation adds when saves of this user still wait on the phone; null when none. */
export function avisoDeSaidaComPendentes(aguardando: number): string | null {
  if (aguardando === 0) return null;
  return aguardando === 1
    ? '1 registro aguardando envio ficará guardado no aparelho e será enviado quando você entrar de novo.'
    : `${aguardando} registros aguardando envio ficarão guardados no aparelho e serão enviados quando você entrar de novo.`;
}

/** "Sair" asks for confirmation, saying how many of the user's saves would stay on the phone; "Sim" signs off. */
export function ligarSair(): void {
  const dialogo = Modal.getOrCreateInstance(elementoDaTela('dialogo-logoff'));
  const aviso = elementoDaTela('logoff-pendentes');
  elementoDaTela('entrada-sair').addEventListener('click', () => {
    aviso.hidden = true;
    dialogo.show();
    void pendentesDoUsuario().then((pendentes) => {
      const texto = avisoDeSaidaComPendentes(pendentes.length);
      aviso.textContent = texto ?? '';
      aviso.hidden = texto === null;
    });
  });
  elementoDaTela('logoff-sim').addEventListener('click', realizarLogoff);
}
