import type { APIRequestContext, Page } from '@playwright/test';
import { operarComToken } from './operations.ts';
import { expect } from './service.ts';

/** What a story chooses of a seeded extinguisher; the rest is a valid save. */
export interface Extintor {
  numero_serie: string;
  /** 1 to 6: the standard types of an empty register. */
  tipo_extintor_id?: number;
  recarga_realizado?: string;
  hidrostatico_realizado?: string;
  /** Display dates; empty lets the service follow them from the done dates. */
  recarga_proxima?: string;
  hidrostatico_proxima?: string;
  /** Decimal degrees; none leaves the unit without a position. */
  latitude?: string;
  longitude?: string;
}

/** The session token of the tab, for seeding the register through the service's operations. */
export async function tokenDaPagina(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token_sessao'));
  if (!token) throw new Error('the page holds no session token: sign in first');
  return token;
}

function operar(
  request: APIRequestContext,
  token: string,
  operacao: string,
  form: Record<string, string> = {},
): Promise<unknown> {
  return operarComToken(request, token, operacao, Object.entries(form));
}

/** Saves an extinguisher through `extintores/salvarRegistro`, as the form would; throws on a refusal. */
export async function cadastrarExtintor(request: APIRequestContext, token: string, extintor: Extintor) {
  const resposta = await operar(request, token, 'extintores/salvarRegistro', {
    id: '',
    tipo_extintor_id: String(extintor.tipo_extintor_id ?? 1),
    numero_serie: extintor.numero_serie,
    setor_id: '1',
    recarga_realizado: extintor.recarga_realizado ?? '10/03/2026',
    recarga_proxima: extintor.recarga_proxima ?? '',
    hidrostatico_realizado: extintor.hidrostatico_realizado ?? '10/03/2024',
    hidrostatico_proxima: extintor.hidrostatico_proxima ?? '',
    inspecao: '',
    inspecao_outros: '',
    outras_informacoes: '',
    imagens: '',
    latitude: extintor.latitude ?? '',
    longitude: extintor.longitude ?? '',
  });
  expect(resposta, `save of ${extintor.numero_serie}`).toMatchObject({ success: true });
}

/** The ids the service lists now. */
export async function idsListados(request: APIRequestContext, token: string): Promise<number[]> {
  const resposta = (await operar(request, token, 'extintores/getExtintores')) as { data: { id: number }[] };
  return resposta.data.map((linha) => linha.id);
}

/** Deletes every extinguisher in service, so a story starts from an empty register. */
export async function esvaziarRegistro(request: APIRequestContext, token: string): Promise<void> {
  for (const id of await idsListados(request, token)) {
    expect(await operar(request, token, 'extintores/excluirRegistro', { id: String(id) })).toMatchObject({
      success: true,
    });
  }
}

/** Seeds the extinguishers in order and answers their ids. */
export async function cadastrarExtintores(
  request: APIRequestContext,
  token: string,
  extintores: readonly Extintor[],
): Promise<number[]> {
  const antes = new Set(await idsListados(request, token));
  for (const extintor of extintores) await cadastrarExtintor(request, token, extintor);
  return (await idsListados(request, token)).filter((id) => !antes.has(id));
}

/** Opens the extinguisher list as the menu does (`acao` "view"). */
export async function abrirListagem(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('acao', 'view'));
  await page.goto('listagem-extintores.html');
}
