import './accounts.scss';
import { recarregarAoVoltar } from '../app/menu.ts';
import { salvarRegistro } from './account-form.ts';
import { aoEnviar, formulario } from './form-fields.ts';
import { ligarAberturas } from './screen-links.ts';

recarregarAoVoltar();
aoEnviar(formulario('cadastro-form'), (form) => salvarRegistro(form, 'register'));
ligarAberturas();
