/*
 * Checks the text of the status line as the connection, the service worker and the queue of saves
 * change. A fake window lets each test move those states and fire the matching events, and a fresh
 * hidden element takes the place of the bar. Some messages last while their cause lasts, others go
 * away after a set time, and the tests also cover which one shows when two apply. Timed messages
 * run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DURACAO_NOVA_VERSAO_MS, type Janela, ligarBarraDeEstado } from './status-bar.ts';

/** A window whose connection and service worker the test moves. */
function janelaDeTeste(conectado: boolean, controlado: boolean) {
  // A null controller stands for a page that no service worker controls yet, as on a first visit.
  const trabalhadores = Object.assign(new EventTarget(), { controller: controlado ? {} : null });
  const navegador = { onLine: conectado, serviceWorker: trabalhadores };
  const janela: Janela = Object.assign(new EventTarget(), { navigator: navegador });
  return {
    janela,
    mudarRede(agora: boolean) {
      // The state changes before the event goes out, as in a browser, so a listener that reads
      // onLine sees the new value.
      navegador.onLine = agora;
      janela.dispatchEvent(new Event(agora ? 'online' : 'offline'));
    },
    novaVersaoAssume() {
      trabalhadores.controller = {};
      trabalhadores.dispatchEvent(new Event('controllerchange'));
    },
  };
}

let barra: HTMLElement;
/**
 * Null means the bar is hidden, whatever text it may still hold.
 */
const mostrada = () => (barra.hidden ? null : barra.textContent);

beforeEach(() => {
  // The bar also puts a class on the body, which would otherwise carry over into the next test.
  document.body.className = '';
  barra = document.createElement('div');
  barra.hidden = true;
  document.body.replaceChildren(barra);
});
afterEach(() => vi.useRealTimers());

describe('the status line under the title bar', () => {
  test('shows while the device has no connection, from the start and on each change', () => {
    const { janela, mudarRede } = janelaDeTeste(false, true);
    ligarBarraDeEstado(barra, janela);
    expect(mostrada()).toBe('Sem conexão: o que você salvar fica guardado no aparelho até a rede voltar.');
    expect(document.body.classList.contains('com-barra-estado')).toBe(true);
    mudarRede(true);
    expect(mostrada()).toBeNull();
    expect(document.body.classList.contains('com-barra-estado')).toBe(false);
    mudarRede(false);
    expect(mostrada()).toBe('Sem conexão: o que você salvar fica guardado no aparelho até a rede voltar.');
  });

  test('tells once, for a while, that a new version took over; the first install is no new version', () => {
    vi.useFakeTimers();
    const primeira = janelaDeTeste(true, false);
    ligarBarraDeEstado(barra, primeira.janela);
    // When the event fires, both windows have a controller; what tells a first install from a new
    // version is whether there was one beforehand.
    primeira.novaVersaoAssume();
    expect(mostrada()).toBeNull();

    const { janela, novaVersaoAssume, mudarRede } = janelaDeTeste(true, true);
    ligarBarraDeEstado(barra, janela);
    novaVersaoAssume();
    expect(mostrada()).toBe('Nova versão do Vigilex instalada.');
    // Losing the connection meanwhile is what the user must know first.
    mudarRede(false);
    expect(mostrada()).toBe('Sem conexão: o que você salvar fica guardado no aparelho até a rede voltar.');
    // The offline line only covered the version message, which must come back when the connection
    // does. No fake time passes between the two changes, so the full duration is still to run.
    mudarRede(true);
    expect(mostrada()).toBe('Nova versão do Vigilex instalada.');
    vi.advanceTimersByTime(DURACAO_NOVA_VERSAO_MS);
    expect(mostrada()).toBeNull();
  });
});

describe('what waits on the phone, on the same line', () => {
  test('counts the saves waiting, offers "Pendências" only for refused ones, and says when all were sent', () => {
    vi.useFakeTimers();
    const abrirPendencias = vi.fn();
    const { janela } = janelaDeTeste(true, true);
    const estado = ligarBarraDeEstado(barra, janela, abrirPendencias);
    estado.mostrarFila(1, 0);
    expect(mostrada()).toBe('1 registro aguardando envio');
    // One save waits and none is refused, so there is nothing for the user to open.
    expect(barra.querySelector('button')).toBeNull();
    estado.mostrarFila(3, 1);
    // The button's label is part of the bar's text content, hence "Pendências" at the end of the
    // line.
    expect(mostrada()).toBe('3 registros aguardando envio · Pendências');
    barra.querySelector('button')?.click();
    expect(abrirPendencias).toHaveBeenCalledOnce();
    // Going from three waiting to none is what sets off the announcement; the later call goes from
    // none to none and must stay silent.
    estado.mostrarFila(0, 0);
    expect(mostrada()).toBe('Todos os registros foram enviados.');
    vi.advanceTimersByTime(DURACAO_NOVA_VERSAO_MS);
    expect(mostrada()).toBeNull();
    // Nothing was waiting: nothing to announce.
    estado.mostrarFila(0, 0);
    expect(mostrada()).toBeNull();
  });

  test("under the offline line, the time of the oldest stored copy shown, in the phone's time", () => {
    const { janela } = janelaDeTeste(false, true);
    const estado = ligarBarraDeEstado(barra, janela);
    // Months count from zero, so 2 is March. The date is built and shown in local time, which
    // keeps the expected text the same in whatever time zone the test runs.
    estado.mostrarCopia(new Date(2026, 2, 5, 9, 7).getTime());
    // The newer copy arrives second and must not replace the older one: the line keeps 09:07.
    estado.mostrarCopia(new Date(2026, 2, 5, 10, 30).getTime());
    expect([...barra.children].map((linha) => linha.textContent)).toEqual([
      'Sem conexão: o que você salvar fica guardado no aparelho até a rede voltar.',
      'Cópia de 05/03/2026 09:07 guardada no aparelho.',
    ]);
    // The body carries the number of lines shown, here the offline line and the copy line.
    expect(document.body.style.getPropertyValue('--linhas-estado')).toBe('2');
  });
});
