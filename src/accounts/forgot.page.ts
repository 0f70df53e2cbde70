/*
 * Wires the password recovery screen on load, so that a submitted form is handed to
 * recuperarSenha.
 */
import './accounts.scss';
import { recarregarAoVoltar } from '../app/menu.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { aoEnviar } from './form-fields.ts';
import { recuperarSenha } from './password-recovery.ts';
import { ligarAberturas } from './screen-links.ts';

recarregarAoVoltar();
aoEnviar(elementoDaTela('forgot-form', HTMLFormElement), recuperarSenha);
ligarAberturas();
