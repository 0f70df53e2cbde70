import { store } from '../platform/store/index.ts';
import { textoDe } from '../service/replies.ts';
import { CHAVES } from '../state/store-keys.ts';
import { lista } from './form-controls.ts';

/** The unit just replaced, as the list showed it: a replacement hangs in its place. */
export interface Substituido {
  numeroSerie: string;
  tipo: string;
  setor: string;
}

/** Kept for the add form that opens next, from the list row of the unit replaced. */
export function guardarSubstituido(linha: Record<string, unknown>): void {
  const substituido: Substituido = {
    numeroSerie: textoDe(linha.numero_serie),
    tipo: textoDe(linha.tipo),
    setor: textoDe(linha.setor),
  };
  store.set(CHAVES.extintor_substituido, JSON.stringify(substituido));
}

/** The unit the add form replaces, read once: a later add form is a plain one. */
export function lerSubstituido(): Substituido | null {
  const texto = store.get(CHAVES.extintor_substituido);
  store.remove(CHAVES.extintor_substituido);
  if (texto === null) return null;
  try {
    const lido: unknown = JSON.parse(texto);
    if (typeof lido !== 'object' || lido === null) return null;
    const { numeroSerie, tipo, setor } = lido as Record<string, unknown>;
    return { numeroSerie: textoDe(numeroSerie), tipo: textoDe(tipo), setor: textoDe(setor) };
  } catch {
    return null;
  }
}

/** Names the unit being replaced above the form: its serial number and its sector. */
export function mostrarSubstituicao(substituido: Substituido): void {
  const aviso = document.getElementById('aviso-substituicao');
  if (!aviso) throw new Error('replacement notice #aviso-substituicao is missing');
  const numero = document.createElement('span');
  numero.className = 'numero-serie';
  numero.textContent = substituido.numeroSerie;
  const setor = document.createElement('strong');
  setor.textContent = substituido.setor;
  aviso.replaceChildren('Substituindo o extintor Nº Série ', numero, ', setor ', setor, '.');
  aviso.hidden = false;
}

function escolherPeloRotulo(select: HTMLSelectElement, rotulo: string): void {
  // The user's own choice, made while the lists came in, stands.
  if (select.selectedIndex > 0 || rotulo === '') return;
  const indice = [...select.options].findIndex((opcao, i) => i > 0 && opcao.text === rotulo);
  if (indice > 0) select.selectedIndex = indice;
}

/** Once the lists are in: the replaced unit's type and sector chosen, where the lists still offer them. */
export function escolherComoOSubstituido(form: HTMLFormElement, substituido: Substituido): void {
  escolherPeloRotulo(lista(form, 'tipo_extintor_id'), substituido.tipo);
  escolherPeloRotulo(lista(form, 'setor_id'), substituido.setor);
}
