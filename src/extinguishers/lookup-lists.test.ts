/*
 * Drives the chain that fills the type list, then the sector list and, in edit mode, goes on to
 * the record, with the service request and the alert mocked. Replies are queued in call order
 * through `responder`, which also captures the notices on screen as each request goes out. The
 * chain reads its mode from localStorage, so each describe block stores `acao` after the outer
 * hook has cleared the storage and built a new form.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { notices } from '../app/notice-fixture.ts';
import { alertar } from '../platform/alert/index.ts';
import { enviarOperacao, type Resposta } from '../service/request.ts';
import { preencherInpecoes } from './checklist.ts';
import { lista } from './form-controls.ts';
import { entradas, montarFormulario } from './form-fixture.ts';
import { preencherTipoExtintores } from './lookup-lists.ts';

// Only `enviarOperacao` is replaced; the module's other exports stay real.
vi.mock(import('../service/request.ts'), async (original) => ({
  ...(await original()),
  enviarOperacao: vi.fn(),
}));
// Resolves at once, so a chain that awaits its alert runs to its end with nobody closing a dialog.
vi.mock(import('../platform/alert/index.ts'), () => ({ alertar: vi.fn(async () => {}) }));

const enviar = vi.mocked(enviarOperacao);
const alerta = vi.mocked(alertar);
const FALHA: Resposta = { ok: false, falha: { status: 0, statusText: '', corpo: '' } };
/**
 * The ids run 9 then 2, so sorting would show up as a changed order, and the markup in the second
 * description shows whether it is inserted as text or parsed.
 */
const TIPOS: Resposta = {
  ok: true,
  corpo: [
    { id: 9, descricao: 'PQS 4kg' },
    { id: 2, descricao: '<b>CO2</b> 6kg' },
  ],
};
const SETORES: Resposta = { ok: true, corpo: [{ id: 3, nome: 'Almoxarifado' }] };

/** Scripts the replies in order and records the notice on screen as each request goes out. */
function responder(...respostas: Resposta[]): string[][] {
  // Filled while the chain runs, so read it only after the chain has been awaited.
  const vistos: string[][] = [];
  for (const resposta of respostas) {
    enviar.mockImplementationOnce(async () => {
      vistos.push(notices());
      return resposta;
    });
  }
  return vistos;
}

let form: HTMLFormElement;
beforeEach(() => {
  localStorage.clear();
  form = montarFormulario();
  preencherInpecoes();
});
afterEach(() => {
  // The reset also drops queued replies that a test left unused, which would otherwise answer the
  // next test's first request.
  enviar.mockReset();
  alerta.mockClear();
});

describe('lookup chain in add mode', () => {
  beforeEach(() => localStorage.setItem('acao', 'add'));

  test('types then sectors, each with its notice; placeholders valued 0 first, items in reply order', async () => {
    const vistos = responder(TIPOS, SETORES);
    await preencherTipoExtintores(form);
    expect(vistos).toEqual([
      ['Aguarde: Localizando os tipo extintores...'],
      ['Aguarde: Localizando os setores...'],
    ]);
    // The lookups pass no fields, so a missing second argument is compared as an empty list.
    expect(enviar.mock.calls.map(([operacao, campos]) => [operacao, campos ?? []])).toEqual([
      ['tipoExtintores/getTipoExtintores', []],
      ['setores/getSetores', []],
    ]);
    expect(entradas(lista(form, 'tipo_extintor_id'))).toEqual({
      entradas: ['Tipo Extintor=0', 'PQS 4kg=9', '<b>CO2</b> 6kg=2'],
      escolhida: 0,
    });
    expect(lista(form, 'tipo_extintor_id').querySelector('b')).toBeNull();
    expect(entradas(lista(form, 'setor_id'))).toEqual({
      entradas: ['Setor=0', 'Almoxarifado=3'],
      escolhida: 0,
    });
    expect(notices()).toEqual([]);
  });

  test('an empty type reply leaves the placeholder alone, and it passes the required check', async () => {
    responder({ ok: true, corpo: [] }, SETORES);
    await preencherTipoExtintores(form);
    expect(entradas(lista(form, 'tipo_extintor_id'))).toEqual({
      entradas: ['Tipo Extintor=0'],
      escolhida: 0,
    });
    // The placeholder's value is "0", which is not empty, so a required select counts as filled.
    expect(lista(form, 'tipo_extintor_id').checkValidity()).toBe(true);
  });

  test.each([
    ['types', [FALHA], 'Aguarde: Localizando os tipo extintores...', 'tipo_extintor_id'],
    ['sectors', [TIPOS, FALHA], 'Aguarde: Localizando os setores...', 'setor_id'],
  ] as const)(
    'failed %s: its notice is cleared before "Erro", the chain stops, the list has no entries and fails the check',
    async (_, respostas, notice, nome) => {
      const vistos = responder(...respostas);
      let noAlerta: string[] = [];
      // Captures the notices at the moment the alert opens, which proves they were cleared before
      // it and not after it was closed.
      alerta.mockImplementationOnce(async () => {
        noAlerta = notices();
      });
      await preencherTipoExtintores(form);
      expect(vistos.at(-1)).toEqual([notice]);
      expect(alerta).toHaveBeenCalledWith('Erro');
      // One request when the types fail, two when the sectors fail: nothing is asked after the
      // failure.
      expect(enviar).toHaveBeenCalledTimes(respostas.length);
      expect([noAlerta, notices()]).toEqual([[], []]);
      expect(lista(form, nome).options).toHaveLength(0);
      // Without options the select's value is empty, so the required check fails, unlike the list
      // that holds just its placeholder.
      expect(lista(form, nome).checkValidity()).toBe(false);
    },
  );
});

describe('lookup chain in edit mode', () => {
  beforeEach(() => {
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', '41');
  });

  test('the lists show and remove no notice, and the record load follows with the stored id', async () => {
    // The third reply answers the record load; its empty body leads to the "Registro não
    // encontrado" alert below.
    const vistos = responder(TIPOS, SETORES, { ok: true, corpo: [] });
    await preencherTipoExtintores(form);
    expect(vistos).toEqual([[], [], []]);
    expect(enviar).toHaveBeenLastCalledWith('extintores/getExtintor', [['id', '41']]);
    expect(alerta).toHaveBeenCalledWith('Erro: Registro não encontrado');
  });
});
