import './accounts.scss';
import { salvarRegistro } from './account-form.ts';
import { aoEnviar, formulario } from './form-fields.ts';
import { ligarAberturas } from './screen-links.ts';

aoEnviar(formulario('cadastro-form'), (form) => salvarRegistro(form, 'register'));
ligarAberturas();
