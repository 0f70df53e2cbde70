import './accounts.scss';
import { recarregarAoVoltar } from '../app/menu.ts';
import { aoEnviar, formulario } from './form-fields.ts';
import { recuperarSenha } from './password-recovery.ts';
import { ligarAberturas } from './screen-links.ts';

recarregarAoVoltar();
aoEnviar(formulario('forgot-form'), recuperarSenha);
ligarAberturas();
