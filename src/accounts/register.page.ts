/*
 * Wires the registration screen: a submit saves the form as `register`, and each `data-abrir`
 * control opens its screen.
 */
import './accounts.scss';
import { recarregarAoVoltar } from '../app/menu.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { salvarRegistro } from './account-form.ts';
import { aoEnviar } from './form-fields.ts';
import { ligarAberturas } from './screen-links.ts';

recarregarAoVoltar();
aoEnviar(elementoDaTela('cadastro-form', HTMLFormElement), (form) => salvarRegistro(form, 'register'));
ligarAberturas();
