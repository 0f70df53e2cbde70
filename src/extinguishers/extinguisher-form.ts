import { listagemExtintores } from '../app/menu.ts';
import { adicionarNotify } from '../app/notices.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { store } from '../platform/store/index.ts';
import { camposDoFormulario } from '../service/form-encoding.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
import { ligarCalendario } from './date-picker.ts';
import { proximaData } from './due-dates.ts';
import { campo, entrada } from './form-controls.ts';

/** What "Salvar" asks of the position dialog. */
export interface DialogoDePosicao {
  abrir(): void;
  getLocation(atualizar: boolean): void;
}

/** Each done-date field, its next-date field and the years between them. */
const REGRAS_DE_DATAS = [
  { realizado: 'recarga_realizado', proxima: 'recarga_proxima', anos: 1 },
  { realizado: 'hidrostatico_realizado', proxima: 'hidrostatico_proxima', anos: 5 },
] as const;

// A random key that also works where crypto.randomUUID does not (a page served over plain http).
function novaChave(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * The form's `salvarRegistro` for this opening: it sends the form to `extintores/salvarRegistro` as it stands.
 * Every send carries one key, so a retry after a lost reply is applied once; a press while a save is
 * outstanding is ignored. Success opens the list; a refusal or failure keeps the form and the open dialog.
 */
export function criarSalvarRegistro(form: HTMLFormElement): () => Promise<void> {
  let chave = novaChave();
  let salvando = false;
  return async () => {
    if (salvando) return;
    salvando = true;
    adicionarNotify('Aguarde', 'Salvando registro...', 'info');
    const resposta = await enviarOperacao('extintores/salvarRegistro', camposDoFormulario(form), {
      idempotencia: chave,
    });
    if (!resposta.ok) {
      salvando = false;
      adicionarNotify('Error', 'Tente novamente.', 'error');
      return;
    }
    if (!avisarResposta(resposta.corpo)) {
      salvando = false;
      // The service keeps its reply under the key: the corrected form must go out as a new save.
      chave = novaChave();
      return;
    }
    // Still "saving" until the list replaces the screen, so a late press sends nothing.
    listagemExtintores();
  };
}

/** "Salvar", once the form's own required-field check passed: the position dialog asks for a fix. */
function pedirLocalizacao(dialogo: DialogoDePosicao): void {
  adicionarNotify('Aguarde', 'Capturando localização...', 'info');
  dialogo.abrir();
  const acao = store.get(CHAVES.acao);
  if (acao === 'add') dialogo.getLocation(true);
  else if (acao === 'edit') dialogo.getLocation(false);
}

/** "Cancelar" in edit mode leaves for the list; the form's reset follows in every mode. */
export function cancelarCadastro(): void {
  if (store.get(CHAVES.acao) === 'edit') listagemExtintores();
}

/** A date picked in a done-date field writes the next due date; a field left without a date changes nothing. */
function ligarRegrasDeDatas(form: HTMLFormElement): void {
  for (const regra of REGRAS_DE_DATAS) {
    const realizado = campo(form, regra.realizado);
    realizado.addEventListener('change', () => {
      const proxima = proximaData(realizado.value, regra.anos);
      if (proxima !== null) campo(form, regra.proxima).value = proxima;
    });
  }
}

/**
 * The form's own handling, whatever `acao` holds: calendars, date rules, "Salvar" (after the browser's
 * required-field check) and "Cancelar" (which resets every field but the hidden ones).
 */
export function ligarFormulario(form: HTMLFormElement, dialogo: DialogoDePosicao): void {
  for (const regra of REGRAS_DE_DATAS) ligarCalendario(entrada(form, regra.realizado));
  ligarRegrasDeDatas(form);
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    pedirLocalizacao(dialogo);
  });
  const cancelar = form.querySelector('button[type="reset"]');
  if (!cancelar) throw new Error('the form has no "Cancelar" button');
  cancelar.addEventListener('click', cancelarCadastro);
}
