import './requisitions.scss';
import { aoEnviar } from '../accounts/form-fields.ts';
import { abrirTelaLogada } from '../app/signed-in-screen.ts';
import {
  abrirCadastroRequisicao,
  cancelarCadastro,
  formRequisicao,
  salvarRegistro,
} from './requisition-form.ts';

const campos = formRequisicao(document);
aoEnviar(campos.form, () => salvarRegistro(campos));
campos.cancelar.addEventListener('click', () => cancelarCadastro(campos));
abrirTelaLogada(() => void abrirCadastroRequisicao(campos));
