import { expect, test } from 'vitest';
import { OPERACOES } from '../../../src/service/operations.ts';
import { CAMPOS_DO_EXTINTOR } from './dados.ts';

// The route reads `id` itself; the hidden `inspecao` and `imagens` always go out empty and carry nothing.
const FORA_DA_TABELA = new Set(['id', 'inspecao', 'imagens']);

test('the save reads every field the app sends, under the names it sends them', () => {
  const doApp = OPERACOES['extintores/salvarRegistro'].campos.filter((nome) => !FORA_DA_TABELA.has(nome));
  const lidos = Object.values(CAMPOS_DO_EXTINTOR).map(({ campo }) => campo);
  expect(lidos.toSorted()).toEqual(doApp.toSorted());
});
