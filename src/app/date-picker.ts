import { carregarSobDemanda } from '../platform/on-demand-load.ts';
import { dataDoTexto, formatarData } from '../service/service-date.ts';

type Calendario = { open(): void };

// The calendar's code loads on the first tap, so the form's first load does not carry it.
const carregarCalendario = carregarSobDemanda(() => import('./calendar.ts'));

/**
 * Gives a done-date field its calendar. The field gives up the focus at once, so no keyboard opens and the
 * calendar is the only way to change it; it stays non-readonly so the form's `required` check still sees it.
 */
export function ligarCalendario(campo: HTMLInputElement): void {
  let calendario: Calendario | undefined;
  campo.addEventListener('focus', () => campo.blur());
  campo.addEventListener('click', () => {
    // Once built, the calendar opens itself on every tap.
    if (calendario) return;
    carregarCalendario().then(
      ({ criarCalendario }) => {
        calendario ??= criarCalendario(campo, { escrever: formatarData, ler: dataDoTexto });
        calendario.open();
      },
      // A tap once the network is back tries again.
      () => {},
    );
  });
}
