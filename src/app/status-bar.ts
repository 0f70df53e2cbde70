/** The slice of `navigator.serviceWorker` the bar reads: which version serves the app, and when another takes over. */
export interface Trabalhadores extends EventTarget {
  readonly controller: object | null;
}

/** The slice of `window` the bar reads: the connection, its `online`/`offline` events, the service worker. */
export interface Janela extends EventTarget {
  readonly navigator: { readonly onLine: boolean; readonly serviceWorker?: Trabalhadores };
}

const TEXTO_SEM_CONEXAO = 'Sem conexão: as operações falham até a rede voltar.';
const TEXTO_NOVA_VERSAO = 'Nova versão do Vigilex instalada.';
/** How long the new-version line stays. */
export const DURACAO_NOVA_VERSAO_MS = 8000;

/**
 * The slim line under the title bar: while the device has no connection it says so (operations then fail with
 * their own notices), and for a few seconds after a new version of the app took over it says that.
 */
export function ligarBarraDeEstado(barra: HTMLElement, janela: Janela): void {
  let novaVersao = false;
  const desenhar = (): void => {
    const semConexao = !janela.navigator.onLine;
    const texto = semConexao ? TEXTO_SEM_CONEXAO : novaVersao ? TEXTO_NOVA_VERSAO : '';
    barra.textContent = texto;
    barra.hidden = texto === '';
    barra.classList.toggle('sem-conexao', semConexao);
    document.body.classList.toggle('com-barra-estado', texto !== '');
  };
  janela.addEventListener('online', desenhar);
  janela.addEventListener('offline', desenhar);
  desenhar();

  const trabalhadores = janela.navigator.serviceWorker;
  if (!trabalhadores) return;
  // The first service worker to take over replaces nothing: only a later one is a new version.
  let havia = trabalhadores.controller !== null;
  trabalhadores.addEventListener('controllerchange', () => {
    if (!havia) {
      havia = true;
      return;
    }
    novaVersao = true;
    desenhar();
    setTimeout(() => {
      novaVersao = false;
      desenhar();
    }, DURACAO_NOVA_VERSAO_MS);
  });
}
