import './accounts.scss';
import { adicionarNotify } from '../app/notices.ts';
import { consumirSessaoEncerrada } from '../app/session-ended.ts';
import { aoEnviar, formulario } from './form-fields.ts';
import { ligarAberturas } from './screen-links.ts';
import { limparFormularioLogin, realizarLogin } from './sign-in.ts';

const form = formulario('login-form');
aoEnviar(form, realizarLogin);
ligarAberturas();
// A page brought back from the history cache still holds the last attempt, digest included.
window.addEventListener('pageshow', (evento) => {
  if (evento.persisted) limparFormularioLogin(form);
});
if (consumirSessaoEncerrada()) {
  adicionarNotify('Sessão encerrada', 'Sua sessão terminou. Entre novamente.', 'warning');
}
