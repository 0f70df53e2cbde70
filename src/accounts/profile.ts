import { adicionarNotify, limparNotify } from '../app/notices.ts';
import { elementoDaTela } from '../app/screen-element.ts';
import { buscarRegistro } from '../app/stored-record.ts';
import { store } from '../platform/store/index.ts';
import { textoDe } from '../service/replies.ts';
import { dataDeServico } from '../service/service-date.ts';
import { CHAVES } from '../state/store-keys.ts';
import { campo } from './form-fields.ts';

/** Loads the signed-in user's record (by the stored `usuario_id`) into the profile form. */
export async function preencherCadastro(form: HTMLFormElement): Promise<void> {
  adicionarNotify('Aguarde', 'Localizando o cadastro...', 'info');
  const registro = await buscarRegistro('usuarios/getUsuario', store.get(CHAVES.usuario_id) ?? '');
  if (!registro) return;
  for (const nome of ['id', 'name', 'username', 'email']) campo(form, nome).value = textoDe(registro[nome]);
  elementoDaTela('data-cadastro').textContent = dataExibida(registro.data_cadastro);
  elementoDaTela('ultima-alteracao').textContent = dataExibida(registro.ultima_alteracao);
  limparNotify();
}

// A record without a date leaves its line blank rather than showing a broken date.
function dataExibida(valor: unknown): string {
  return typeof valor === 'string' && valor !== '' ? ` ${dataDeServico(valor)}` : '';
}
