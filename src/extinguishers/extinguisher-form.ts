import { ligarCalendario } from '../app/date-picker.ts';
import { listagemExtintores } from '../app/menu.ts';
import { adicionarNotify, mostrarProgresso } from '../app/notices.ts';
import { guardarParaEnviarDepois } from '../app/outbox-notice.ts';
import { avisarResposta } from '../app/reply-notice.ts';
import { store } from '../platform/store/index.ts';
import { camposDoFormulario } from '../service/form-encoding.ts';
import { novaChave } from '../service/idempotency-key.ts';
import { descartarPendente } from '../service/outbox.ts';
import { enviarOperacao } from '../service/request.ts';
import { CHAVES } from '../state/store-keys.ts';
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

/** What the outbox and the list show of a kept save: its serial number and the chosen sector's name. */
function resumoDoExtintor(form: HTMLFormElement): { titulo: string; setor: string } {
  const setor = form.elements.namedItem('setor_id');
  return {
    titulo: campo(form, 'numero_serie').value,
    setor: setor instanceof HTMLSelectElement ? (setor.selectedOptions[0]?.text ?? '') : '',
  };
}

/**
 * The form's `salvarRegistro` for this opening: it sends the form to `extintores/salvarRegistro` as it stands.
 * Every send carries one key, so a retry after a lost reply is applied once; a press while a save is
 * outstanding is ignored. Success opens the list; a refusal or failure keeps the form and the open dialog.
 * A save that gets no reply at all is kept on the device under its key and the list opens, as after a success.
 */
export function criarSalvarRegistro(
  form: HTMLFormElement,
  corrige: () => number | null = () => null,
): () => Promise<void> {
  let chave = novaChave();
  // A refused record opened from "Pendências" leaves the outbox once its correction is saved or kept.
  const substituirPendencia = async (): Promise<void> => {
    const numero = corrige();
    if (numero !== null) await descartarPendente(numero).catch(() => {});
  };
  let salvando = false;
  return async () => {
    if (salvando) return;
    salvando = true;
    adicionarNotify('Aguarde', 'Salvando registro...', 'info');
    const campos = camposDoFormulario(form);
    const resposta = await enviarOperacao('extintores/salvarRegistro', campos, {
      idempotencia: chave,
      progresso: mostrarProgresso,
    });
    if (!resposta.ok && resposta.falha.status === 0) {
      const guardado = await guardarParaEnviarDepois(
        'extintores/salvarRegistro',
        campos,
        chave,
        resumoDoExtintor(form),
      );
      if (!guardado) {
        salvando = false;
        return;
      }
      await substituirPendencia();
      listagemExtintores();
      return;
    }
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
    await substituirPendencia();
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
