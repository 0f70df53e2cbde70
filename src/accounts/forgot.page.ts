import './accounts.scss';
import { aoEnviar, formulario } from './form-fields.ts';
import { recuperarSenha } from './password-recovery.ts';
import { ligarAberturas } from './screen-links.ts';

aoEnviar(formulario('forgot-form'), recuperarSenha);
ligarAberturas();
