import './administration.scss';
import { contarPendentes } from '../app/administration-menu.ts';
import { cadastroExtintor } from '../app/menu.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { ehAdministrador } from '../state/role.ts';
import { ligarDialogo } from './action-dialog.ts';

/** The line that says the administration works online only, shown while the device has no connection. */
function ligarAvisoSemConexao(): void {
  const aviso = elementoDaTela('administracao-sem-conexao');
  const mostrar = (): void => {
    aviso.hidden = navigator.onLine;
  };
  window.addEventListener('online', mostrar);
  window.addEventListener('offline', mostrar);
  mostrar();
}

/**
 * Opens an administration screen: the signed-in frame and guard, then its content for an administrator only;
 * anyone else is sent back to the extinguisher form before any of it shows. Each of these screens has one
 * purpose, so it loads whatever `acao` holds.
 */
export function abrirTelaDeAdministracao(carregar: () => void): void {
  abrirTelaLogada(() => {
    if (!ehAdministrador()) {
      cadastroExtintor();
      return;
    }
    elementoDaTela('administracao').hidden = false;
    ligarAvisoSemConexao();
    ligarDialogo();
    void contarPendentes();
    carregar();
  });
}
