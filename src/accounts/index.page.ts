import './accounts.scss';
import { recarregarAoVoltar } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { consumirSessaoEncerrada } from '../state/session-ended.ts';
import { aoEnviar, formulario } from './form-fields.ts';
import { ligarAberturas } from './screen-links.ts';
import { realizarLogin } from './sign-in.ts';

recarregarAoVoltar();
aoEnviar(formulario('login-form'), realizarLogin);
ligarAberturas();
if (consumirSessaoEncerrada()) {
  adicionarNotify('Sessão encerrada', 'Sua sessão terminou. Entre novamente.', 'warning');
}
