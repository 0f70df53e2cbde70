import { alerta, limparNotify } from '../app/notices.ts';
import { store } from '../platform/store/index.ts';
import { descricaoDaFalha } from '../service/failure-description.ts';
import type { Campo } from '../service/form-encoding.ts';
import { registroDe, textoDe } from '../service/replies.ts';
import { enviarOperacao } from '../service/request.ts';
import { dataDeServico } from '../service/service-date.ts';
import { CHAVES } from '../state/store-keys.ts';
import { marcarInpecoes } from './checklist.ts';
import { campo, lista } from './form-controls.ts';

const LISTAS = new Set(['tipo_extintor_id', 'setor_id']);
const DATAS = new Set([
  'recarga_realizado',
  'recarga_proxima',
  'hidrostatico_realizado',
  'hidrostatico_proxima',
]);
const ANTES_DAS_MARCAS = [
  'id',
  'tipo_extintor_id',
  'numero_serie',
  'setor_id',
  'recarga_realizado',
  'recarga_proxima',
  'hidrostatico_realizado',
  'hidrostatico_proxima',
];
const DEPOIS_DAS_MARCAS = ['inspecao_outros', 'outras_informacoes', 'latitude', 'longitude'];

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
  const resposta = await enviarOperacao('extintores/getExtintor', [
    ['id', store.get(CHAVES.id_registro_selecionado) ?? ''],
  ]);
  if (!resposta.ok) {
    await alerta(`Erro: ${descricaoDaFalha(resposta.falha)}`);
    return;
  }
  const registro = registroDe(resposta.corpo);
  if (!registro) {
    await alerta('Erro: Registro não encontrado');
    return;
  }
  const { antes, depois } = valoresDoRegistro(registro);
  preencher(form, antes);
  const inspecao = registro.inspecao;
  marcarInpecoes(inspecao === null || inspecao === undefined ? null : textoDe(inspecao));
  preencher(form, depois);
  limparNotify();
}
