/*
 * Wires the sign-in screen on load, handing a submitted form to realizarLogin.
 */
import './accounts.scss';
import { recarregarAoVoltar } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { consumirSessaoEncerrada } from '../state/session-ended.ts';
import { aoEnviar } from './form-fields.ts';
import { ligarAberturas } from './screen-links.ts';
import { realizarLogin } from './sign-in.ts';

recarregarAoVoltar();
aoEnviar(elementoDaTela('login-form', HTMLFormElement), realizarLogin);
ligarAberturas();
// Checked once as the page loads, so the warning appears without waiting for a submit.
if (consumirSessaoEncerrada()) {
  adicionarNotify('Sessão encerrada', 'Sua sessão terminou. Entre novamente.', 'warning');
}
