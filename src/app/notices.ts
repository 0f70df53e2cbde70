import type Toast from 'bootstrap/js/dist/toast';
import { alertar } from '../platform/alert/index.ts';
import { carregarSobDemanda } from '../platform/on-demand-load.ts';
import { type DialogoAberto, type Faixa, topoDosNotices } from './notice-placement.ts';

/** How long a notice stays unless closed or removed. */
const DURACAO_NOTICE_MS = 60000;

const ESTILOS: Readonly<Record<string, string>> = {
  success: 'text-bg-success',
  error: 'text-bg-danger',
  warning: 'text-bg-warning',
  info: 'text-bg-info',
};

const ID_CONTAINER = 'notices';

function faixaDe(elemento: Element | null): Faixa | null {
  if (!elemento) return null;
  const { top, bottom } = elemento.getBoundingClientRect();
  return { topo: top, base: bottom };
}

/** The dialog on top of the others (the last one opened), as the notices must leave it free. */
function dialogoAberto(): DialogoAberto | null {
  const conteudo = [...document.querySelectorAll('.modal.show .modal-content')].at(-1);
  const caixa = faixaDe(conteudo ?? null);
  if (!conteudo || !caixa) return null;
  const comTitulo = conteudo.querySelector(':scope > .modal-header') !== null;
  return { caixa, corpo: comTitulo ? faixaDe(conteudo.querySelector(':scope > .modal-body')) : null };
}

/** Moves the notices off the open dialog's title, cross and buttons, or back to their usual place. */
function posicionar(notices: HTMLElement): void {
  notices.style.top = '';
  const dialogo = dialogoAberto();
  if (!dialogo) return;
  const { top, height } = notices.getBoundingClientRect();
  const topo = topoDosNotices(height, window.innerHeight, top, dialogo);
  if (topo !== null) notices.style.top = `${topo}px`;
}

/** Notices wait out a dialog's opening unseen, then take their place beside it; they follow every change. */
function acompanharDialogos(notices: HTMLElement): void {
  document.addEventListener('show.bs.modal', () => notices.classList.add('notices-em-espera'));
  document.addEventListener('shown.bs.modal', () => {
    posicionar(notices);
    notices.classList.remove('notices-em-espera');
  });
  document.addEventListener('hidden.bs.modal', () => posicionar(notices));
  window.addEventListener('resize', () => posicionar(notices));
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => posicionar(notices)).observe(notices);
}

function container(): HTMLElement {
  const existente = document.getElementById(ID_CONTAINER);
  if (existente) return existente;
  const novo = document.createElement('div');
  novo.id = ID_CONTAINER;
  novo.className = 'toast-container notices';
  novo.setAttribute('aria-live', 'polite');
  document.body.append(novo);
  acompanharDialogos(novo);
  if (document.querySelector('.modal.show')) posicionar(novo);
  return novo;
}

/** The style of a notice type; any type but the three named ones is drawn as "info". */
function tipoDoNotice(type: string): 'success' | 'error' | 'warning' | 'info' {
  return type === 'success' || type === 'error' || type === 'warning' ? type : 'info';
}

function criarNotice(title: string, text: string, type: string): HTMLElement {
  const tipo = tipoDoNotice(type);
  const notice = document.createElement('div');
  notice.className = `toast notice notice-${tipo} ${ESTILOS[tipo] ?? ''}`;
  notice.dataset.tipo = tipo;
  notice.setAttribute('role', tipo === 'error' ? 'alert' : 'status');
  notice.setAttribute('aria-atomic', 'true');
  const cabecalho = document.createElement('div');
  cabecalho.className = 'toast-header';
  const titulo = document.createElement('strong');
  titulo.className = 'me-auto notice-titulo';
  titulo.textContent = title;
  const fechar = document.createElement('button');
  fechar.type = 'button';
  fechar.className = 'btn-close';
  fechar.dataset.bsDismiss = 'toast';
  fechar.setAttribute('aria-label', 'Fechar');
  cabecalho.append(titulo, fechar);
  const corpo = document.createElement('div');
  corpo.className = 'toast-body notice-texto';
  corpo.textContent = text;
  notice.append(cabecalho, corpo);
  return notice;
}

/** Bootstrap's Toast code, fetched when the first notice is shown rather than with every screen. */
const carregarToast = carregarSobDemanda(async () => (await import('bootstrap/js/dist/toast')).default);

/** Fades the notice in and out and closes it after 60 s, once the Toast code is here. */
function animar(notice: HTMLElement, Comportamento: typeof Toast): void {
  if (!notice.isConnected) return;
  notice.addEventListener('hidden.bs.toast', () => {
    Comportamento.getInstance(notice)?.dispose();
    notice.remove();
  });
  new Comportamento(notice, { animation: true, autohide: true, delay: DURACAO_NOTICE_MS }).show();
}

/** Without the Toast code (offline before it ever came) the notice still shows, closes with its cross, and leaves after 60 s. */
function mostrarSemAnimacao(notice: HTMLElement): void {
  notice.classList.add('show');
  notice.querySelector('.btn-close')?.addEventListener('click', () => notice.remove());
  setTimeout(() => notice.remove(), DURACAO_NOTICE_MS);
}

/** Removes every notice on screen at once; each Toast disposes itself when its own timer ends. */
export function limparNotify(): void {
  for (const notice of container().querySelectorAll<HTMLElement>('.toast')) notice.remove();
}

/**
 * Shows one notice (fading in, closable, 60 s), after removing every other. Texts go in as text. The notice is
 * on the page at once; its fading and timing start when the Toast code has arrived.
 */
export function adicionarNotify(title: string, text: string, type: string): void {
  limparNotify();
  const notice = criarNotice(title, text, type);
  container().append(notice);
  carregarToast().then(
    (Comportamento) => animar(notice, Comportamento),
    () => mostrarSemAnimacao(notice),
  );
}

/** The blocking alert with an OK button; settles when the user closes it. */
export const alerta = alertar;

/** Shows under the notice on screen how much of an upload has gone out: a bar and its percentage. */
export function mostrarProgresso(enviados: number, total: number): void {
  const notice = container().querySelector<HTMLElement>('.notice:last-child');
  if (!notice || total <= 0) return;
  let linha = notice.querySelector<HTMLElement>('.notice-progresso');
  if (!linha) {
    linha = document.createElement('div');
    linha.className = 'notice-progresso';
    const barra = document.createElement('progress');
    barra.max = 100;
    linha.append(barra, document.createElement('span'));
    notice.append(linha);
  }
  const porcento = Math.min(100, Math.floor((enviados * 100) / total));
  const barra = linha.querySelector('progress');
  if (barra) barra.value = porcento;
  const texto = linha.querySelector('span');
  if (texto) texto.textContent = `${porcento}% enviado`;
}
