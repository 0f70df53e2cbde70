import './requisitions.scss';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import {
  abrirCadastroRequisicao,
  cancelarCadastro,
  formRequisicao,
  salvarRegistro,
} from './requisition-form.ts';

const campos = formRequisicao();
// Submit fires only once the browser's own required-field checks have passed.
campos.form.addEventListener('submit', (evento) => {
  evento.preventDefault();
  void salvarRegistro(campos);
});
campos.cancelar.addEventListener('click', () => cancelarCadastro(campos));
abrirTelaLogada(() => void abrirCadastroRequisicao(campos));
