import type { CDPSession } from '@playwright/test';

interface EventoDoRastro {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { src_func?: string };
}

/** The longest tasks in ms: of every kind, and of all but V8's own incremental marking of the heap. */
export interface MaioresTarefas {
  todas: number;
  semMarcacao: number;
}

/** What the trace of a page's tasks tells once it is stopped. */
export interface RastroDeTarefas {
  /** Stops the trace: the longest tasks on the thread where the page set both marks, run between them. */
  maioresTarefasEntre(inicio: string, fim: string): Promise<MaioresTarefas>;
}

/**
 * Starts tracing every task the browser runs (Chromium's top-level task events) and the page's own
 * performance marks. A page's script cannot see how long another task ran, only how long it waited.
 */
export async function rastrearTarefas(cdp: CDPSession): Promise<RastroDeTarefas> {
  const eventos: EventoDoRastro[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => eventos.push(...(value as unknown as EventoDoRastro[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  return {
    async maioresTarefasEntre(inicio, fim) {
      const terminado = new Promise((pronto) => cdp.once('Tracing.tracingComplete', pronto));
      await cdp.send('Tracing.end');
      await terminado;
      const marca = (nome: string) => {
        const achada = eventos.find((evento) => evento.name === nome);
        if (!achada) throw new Error(`the trace has no mark ${nome}`);
        return achada;
      };
      const de = marca(inicio);
      const ate = marca(fim);
      const maiores: MaioresTarefas = { todas: 0, semMarcacao: 0 };
      for (const evento of eventos) {
        if (evento.name !== 'ThreadControllerImpl::RunTask' || evento.ph !== 'X') continue;
        if (evento.pid !== de.pid || evento.tid !== de.tid || evento.ts < de.ts) continue;
        const duracao = evento.dur ?? 0;
        if (evento.ts + duracao > ate.ts) continue;
        maiores.todas = Math.max(maiores.todas, duracao / 1000);
        // The collector's marking runs in tasks of its own, which no script of the page can slice.
        if (!evento.args?.src_func?.includes('IncrementalMarkingJob'))
          maiores.semMarcacao = Math.max(maiores.semMarcacao, duracao / 1000);
      }
      return maiores;
    },
  };
}
