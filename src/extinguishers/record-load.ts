import { limparNotify } from '../app/notices.ts';
import { buscarRegistro } from '../app/stored-record.ts';
import { store } from '../platform/store/index.ts';
import type { Campo } from '../service/form-encoding.ts';
import { OPERACOES } from '../service/operations.ts';
import { textoDe } from '../service/replies.ts';
import { dataDeServico } from '../service/service-date.ts';
import { CHAVES } from '../state/store-keys.ts';
import { marcarInpecoes } from './checklist.ts';
import { campo, lista } from './form-controls.ts';

type CampoDoExtintor = (typeof OPERACOES)['extintores/salvarRegistro']['campos'][number];

const LISTAS: ReadonlySet<string> = new Set<CampoDoExtintor>(['tipo_extintor_id', 'setor_id']);
const DATAS: ReadonlySet<string> = new Set<CampoDoExtintor>([
  'recarga_realizado',
  'recarga_proxima',
  'hidrostatico_realizado',
  'hidrostatico_proxima',
]);
// The record holds each field the form sends once, in the same order, but no photo: stored photos are not read
// back. Its `inspecao` is the ticks, which the checklist takes between the fields before it and those after.
const DO_REGISTRO = OPERACOES['extintores/salvarRegistro'].campos.filter(
  (nome) => !nome.endsWith('[]') && nome !== 'imagens',
);
const MARCAS = DO_REGISTRO.indexOf('inspecao');
const ANTES_DAS_MARCAS = DO_REGISTRO.slice(0, MARCAS);
const DEPOIS_DAS_MARCAS = DO_REGISTRO.slice(MARCAS + 1);

/** A stored date as the form shows it; null or too short to be a service date leaves the field empty. */
function dataDoRegistro(valor: unknown): string {
  return typeof valor === 'string' && valor.length >= 10 ? dataDeServico(valor) : '';
}

function valorDoRegistro(registro: Record<string, unknown>, nome: string): Campo {
  const valor = registro[nome];
  return [nome, DATAS.has(nome) ? dataDoRegistro(valor) : textoDe(valor)];
}

/** What the record puts into the form, in fill order: the fields before the checklist ticks, and after. */
export function valoresDoRegistro(registro: Record<string, unknown>): { antes: Campo[]; depois: Campo[] } {
  return {
    antes: ANTES_DAS_MARCAS.map((nome) => valorDoRegistro(registro, nome)),
    depois: DEPOIS_DAS_MARCAS.map((nome) => valorDoRegistro(registro, nome)),
  };
}

function preencher(form: HTMLFormElement, campos: readonly Campo[]): void {
  for (const [nome, valor] of campos) {
    // A list without an entry of that value is left with none chosen.
    if (LISTAS.has(nome)) lista(form, nome).value = valor;
    else campo(form, nome).value = valor;
  }
}

/** Loads the stored extinguisher (by `id_registro_selecionado`) into the form, as stored: no date rule runs. */
export async function preencherCadastro(form: HTMLFormElement): Promise<void> {
  const registro = await buscarRegistro(
    'extintores/getExtintor',
    store.get(CHAVES.id_registro_selecionado) ?? '',
  );
  if (!registro) return;
  const { antes, depois } = valoresDoRegistro(registro);
  preencher(form, antes);
  const inspecao = registro.inspecao;
  marcarInpecoes(inspecao === null || inspecao === undefined ? null : textoDe(inspecao));
  preencher(form, depois);
  limparNotify();
}
