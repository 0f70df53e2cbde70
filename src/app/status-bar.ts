/** The slice of `navigator.serviceWorker` the bar reads: which version serves the app, and when another takes over. */
export interface Trabalhadores extends EventTarget {
  readonly controller: object | null;
}

/** The slice of `window` the bar reads: the connection, its `online`/`offline` events, the service worker. */
export interface Janela extends EventTarget {
  readonly navigator: { readonly onLine: boolean; readonly serviceWorker?: Trabalhadores };
}

/** What else the bar tells, besides the connection and a new version. */
export interface BarraDeEstado {
  /** The signed-in user's saves waiting in the outbox, and how many of them the service refused. */
  mostrarFila(aguardando: number, recusados: number): void;
  /** A stored copy from this time stands in for a reply on the screen. */
  mostrarCopia(em: number): void;
}

const TEXTO_SEM_CONEXAO = 'Sem conexão: o que você salvar fica guardado no aparelho até a rede voltar.';
const TEXTO_NOVA_VERSAO = 'Nova versão do Vigilex instalada.';
const TEXTO_TUDO_ENVIADO = 'Todos os registros foram enviados.';
/** How long the new-version line stays, and the line that says everything was sent. */
export const DURACAO_NOVA_VERSAO_MS = 8000;

const doisDigitos = (numero: number): string => String(numero).padStart(2, '0');

/** A moment as the phone shows it: "dd/mm/yyyy hh:mm", in the phone's own time zone. */
export function dataHoraLocal(em: number): string {
  const data = new Date(em);
  const dia = `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}/${data.getFullYear()}`;
  return `${dia} ${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

/** The count line of the outbox. */
export function textoDaFila(aguardando: number): string {
  return aguardando === 1 ? '1 registro aguardando envio' : `${aguardando} registros aguardando envio`;
}

function linha(texto: string, classe: string): HTMLElement {
  const elemento = document.createElement('span');
  elemento.className = classe;
  elemento.textContent = texto;
  return elemento;
}

/**
 * The slim line under the title bar: while the device has no connection it says so (operations then fail with
 * their own notices), and for a few seconds after a new version of the app took over it says that. Below, the
 * saves waiting in the outbox with the way to "Pendências", and the time of a stored copy on screen.
 */
export function ligarBarraDeEstado(
  barra: HTMLElement,
  janela: Janela,
  abrirPendencias: () => void = () => {},
): BarraDeEstado {
  let novaVersao = false;
  let fila = { aguardando: 0, recusados: 0 };
  let tudoEnviado = false;
  let copiaDe: number | null = null;
  const desenhar = (): void => {
    const semConexao = !janela.navigator.onLine;
    const linhas: HTMLElement[] = [];
    const aviso = semConexao ? TEXTO_SEM_CONEXAO : novaVersao ? TEXTO_NOVA_VERSAO : '';
    if (aviso !== '') linhas.push(linha(aviso, 'estado-conexao'));
    if (fila.aguardando > 0) {
      const contagem = linha(textoDaFila(fila.aguardando), 'estado-fila');
      if (fila.recusados > 0) {
        const botao = document.createElement('button');
        botao.type = 'button';
        botao.className = 'estado-pendencias';
        botao.textContent = 'Pendências';
        botao.addEventListener('click', abrirPendencias);
        contagem.append(' · ', botao);
      }
      linhas.push(contagem);
    } else if (tudoEnviado) {
      linhas.push(linha(TEXTO_TUDO_ENVIADO, 'estado-fila'));
    }
    if (copiaDe !== null) {
      linhas.push(linha(`Cópia de ${dataHoraLocal(copiaDe)} guardada no aparelho.`, 'estado-copia'));
    }
    barra.replaceChildren(...linhas);
    barra.hidden = linhas.length === 0;
    barra.classList.toggle('sem-conexao', semConexao);
    document.body.classList.toggle('com-barra-estado', linhas.length > 0);
    document.body.style.setProperty('--linhas-estado', String(Math.max(1, linhas.length)));
  };
  janela.addEventListener('online', desenhar);
  janela.addEventListener('offline', desenhar);
  desenhar();

  const trabalhadores = janela.navigator.serviceWorker;
  // The first service worker to take over replaces nothing: only a later one is a new version.
  let havia = trabalhadores?.controller !== null;
  trabalhadores?.addEventListener('controllerchange', () => {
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

  return {
    mostrarFila(aguardando, recusados) {
      if (aguardando === 0 && fila.aguardando > 0) {
        tudoEnviado = true;
        setTimeout(() => {
          tudoEnviado = false;
          desenhar();
        }, DURACAO_NOVA_VERSAO_MS);
      }
      fila = { aguardando, recusados };
      desenhar();
    },
    mostrarCopia(em) {
      copiaDe = copiaDe === null ? em : Math.min(copiaDe, em);
      desenhar();
    },
  };
}
