/*
 * Wires the profile form: a submit goes to `salvarRegistro`, and once the signed-in frame is up
 * the user's record is loaded, but only when the stored `acao` names this screen.
 */
import './accounts.scss';
import { elementoDaTela } from '../app/screen-element.ts';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import { store } from '../platform/store/index.ts';
import { CHAVES } from '../state/store-keys.ts';
import { salvarRegistro } from './account-form.ts';
import { aoEnviar } from './form-fields.ts';
import { preencherCadastro } from './profile.ts';

const form = elementoDaTela('cadastro-form', HTMLFormElement);
aoEnviar(form, (preenchido) => salvarRegistro(preenchido, 'profile-alter-senha'));
abrirTelaLogada(() => {
  if (store.get(CHAVES.acao) === 'profile-alter-senha') void preencherCadastro(form);
});
