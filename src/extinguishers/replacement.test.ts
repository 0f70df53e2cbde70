/*
 * Follows a replaced unit from its list row through storage into the add form: kept, read back
 * once, named in the notice and matched against the lists. Matching goes by label, since the kept
 * unit holds the texts the list showed and no type or sector ids. The lists must therefore be
 * filled before a choice can be made, which the setup does for every case.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { preencherLista } from '../app/lookup-list.ts';
import { lista } from './form-controls.ts';
import { montarFormulario } from './form-fixture.ts';
import {
  escolherComoOSubstituido,
  guardarSubstituido,
  lerSubstituido,
  mostrarSubstituicao,
} from './replacement.ts';

/**
 * The sector's name contains markup so that the cases can tell text from parsed HTML.
 */
const LINHA = { id: 7, tipo: 'CO2 (6 kg)', numero_serie: 'ABC-123-45', setor: 'Casa de <b>Máquinas</b>' };

let form: HTMLFormElement;
beforeEach(() => {
  localStorage.clear();
  form = montarFormulario();
  preencherLista(
    lista(form, 'tipo_extintor_id'),
    'Tipo Extintor',
    [
      { id: 1, descricao: 'Água Pressurizada (AP)' },
      { id: 4, descricao: 'CO2 (6 kg)' },
    ],
    'descricao',
  );
  preencherLista(
    lista(form, 'setor_id'),
    'Setor',
    [
      { id: 1, nome: 'Geral' },
      { id: 9, nome: 'Casa de <b>Máquinas</b>' },
    ],
    'nome',
  );
});

describe('the add form after "Substituir"', () => {
  test('names the unit replaced, as text, and starts on its type and sector; once', () => {
    guardarSubstituido(LINHA);
    const substituido = lerSubstituido();
    expect(substituido).toEqual({
      numeroSerie: 'ABC-123-45',
      tipo: 'CO2 (6 kg)',
      setor: 'Casa de <b>Máquinas</b>',
    });
    // Narrows the type for the calls below; a null would already have failed the comparison above.
    if (!substituido) return;
    mostrarSubstituicao(substituido);
    escolherComoOSubstituido(form, substituido);
    const aviso = document.getElementById('aviso-substituicao');
    expect(aviso?.hidden).toBe(false);
    expect(aviso?.textContent).toBe(
      'Substituindo o extintor Nº Série ABC-123-45, setor Casa de <b>Máquinas</b>.',
    );
    // The name was set as text content, so its tags created no element.
    expect(aviso?.querySelector('b')).toBeNull();
    // The labels "CO2 (6 kg)" and "Casa de <b>Máquinas</b>" lead to the entries with ids 4 and 9.
    expect([lista(form, 'tipo_extintor_id').value, lista(form, 'setor_id').value]).toEqual(['4', '9']);
    // The first read removed the stored value, so the next add form starts plain.
    expect(lerSubstituido()).toBeNull();
  });

  // An index above 0 counts as the user's choice and is kept. "Retirado" matches no label, so the
  // sector stays on its first entry, whose value is "0".
  test('a choice the user made while the lists came in stands; a sector no longer listed stays unchosen', () => {
    lista(form, 'tipo_extintor_id').value = '1';
    escolherComoOSubstituido(form, { numeroSerie: 'X', tipo: 'CO2 (6 kg)', setor: 'Retirado' });
    expect([lista(form, 'tipo_extintor_id').value, lista(form, 'setor_id').value]).toEqual(['1', '0']);
  });

  // Text that is not JSON makes the parse throw, which is caught; a quoted text parses but is not
  // an object.
  test.each(['', 'not json', '"text"'])('a kept value %j gives a plain add form', (guardado) => {
    localStorage.setItem('extintor_substituido', guardado);
    expect(lerSubstituido()).toBeNull();
  });
});
