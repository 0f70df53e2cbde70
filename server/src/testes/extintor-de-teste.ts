import type { FastifyInstance } from 'fastify';
import type { DadosExtintor } from '../extintores/dados.ts';
import { jpegDeTeste } from './jpeg-de-teste.ts';
import { type Campos, postar } from './servico-de-teste.ts';

/** A sound JPEG of the given size, as the data address the app sends. */
export function fotoJpeg(tamanho: number, preenchimento = 0x41): string {
  return `data:image/jpeg;base64,${jpegDeTeste(tamanho, preenchimento).toString('base64')}`;
}

/** The fields of an extinguisher save in form order, with overrides and extra list items. */
export function camposDeExtintor(
  mudancas: Record<string, string> = {},
  itens: string[] = [],
  fotos: string[] = [],
): [string, string][] {
  const base: Record<string, string> = {
    id: '',
    tipo_extintor_id: '1',
    numero_serie: 'SN-001',
    setor_id: '1',
    recarga_realizado: '15/03/2025',
    recarga_proxima: '15/03/2026',
    hidrostatico_realizado: '29/02/2024',
    hidrostatico_proxima: '01/03/2029',
    inspecao: '',
    inspecao_outros: '',
    outras_informacoes: '',
    imagens: '',
    latitude: '-23.5505',
    longitude: '-46.6333',
    ...mudancas,
  };
  const pares: [string, string][] = [];
  for (const [nome, valor] of Object.entries(base)) {
    pares.push([nome, valor]);
    if (nome === 'inspecao') for (const item of itens) pares.push(['inspecao[]', item]);
    if (nome === 'imagens') for (const foto of fotos) pares.push(['imagens[]', foto]);
  }
  return pares;
}

/** A validated save as the repository takes it (the unit of `camposDeExtintor` without a position), with overrides. */
export function dadosDeExtintor(mudancas: Partial<DadosExtintor> = {}): DadosExtintor {
  return {
    tipoExtintorId: 1,
    numeroSerie: 'SN-001',
    setorId: 1,
    recargaRealizado: '2025-03-15',
    recargaProxima: '2026-03-15',
    hidrostaticoRealizado: '2024-02-29',
    hidrostaticoProxima: '2029-03-01',
    fotos: [],
    inspecao: null,
    inspecaoOutros: '',
    outrasInformacoes: '',
    latitude: null,
    longitude: null,
    ...mudancas,
  };
}

/** Saves an extinguisher through its operation and answers the newest unit's id; a refusal throws. */
export async function cadastrarExtintor(
  app: FastifyInstance,
  token: string,
  campos: Campos,
): Promise<number> {
  const resposta = await postar(app, '/extintores/salvarRegistro', campos, token);
  if (resposta.json().success !== true) throw new Error(`save refused: ${resposta.body}`);
  const ultimo = await app.vigilex.db
    .selectFrom('extintores')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return ultimo.id;
}
