import type { APIRequestContext, Page, Request } from '@playwright/test';
import { operarComToken } from './support/operations.ts';
import { expect } from './support/service.ts';
import { tokenPelaApi, type Usuario } from './support/users.ts';

/** Where the requisition operations live on the service, under the requisition base address. */
export const BASE_REQUISICOES = 'sites/vigilex/requisicoes';

/** A signed-in session on the service, for seeding and reading what the screens show. */
export interface SessaoApi {
  operar(caminho: string, campos?: Record<string, string>): Promise<unknown>;
}

/** Signs in straight on the service; its replies throw on an error status, so a broken seed stops the story. */
export async function sessaoPelaApi(request: APIRequestContext, usuario: Usuario): Promise<SessaoApi> {
  const token = await tokenPelaApi(request, usuario);
  return {
    operar: (caminho, campos = {}) => operarComToken(request, token, caminho, Object.entries(campos)),
  };
}

/** Saves a requisition on the service and answers its id (the highest, as it is the newest). */
export async function criarRequisicao(
  sessao: SessaoApi,
  setorId: number,
  descricao: string,
): Promise<number> {
  const salvo = await sessao.operar(`${BASE_REQUISICOES}/salvarRegistro`, {
    id: '',
    setor_id: String(setorId),
    descricao,
  });
  expect(salvo).toMatchObject({ success: true });
  const lista = (await sessao.operar(`${BASE_REQUISICOES}/getRequisicoes`)) as { data: { id: number }[] };
  return Math.max(...lista.data.map((linha) => linha.id));
}

/** Opens an entry of the "Requisições de Extitores" sub-menu. */
export async function abrirPeloMenu(page: Page, entrada: 'Cadastrar' | 'Listar'): Promise<void> {
  const abrirMenu = page.getByRole('button', { name: 'Abrir menu' });
  if (await abrirMenu.isVisible()) await abrirMenu.click();
  await page.getByRole('button', { name: 'Requisições de Extitores' }).click();
  await page.locator('#submenu-requisicoes').getByRole('button', { name: entrada }).click();
  const tela = entrada === 'Cadastrar' ? 'cadastro-requisicao' : 'listagem-requisicoes';
  await expect(page).toHaveURL(new RegExp(`/${tela}\\.html$`));
}

/** Every request the requisition screens send to an operation, as it leaves the browser. */
export function observarPedidos(page: Page, operacao: string): Request[] {
  const pedidos: Request[] = [];
  page.on('request', (pedido) => {
    // The extinguisher form that a sign-in opens asks for the sectors too, maybe still as this starts.
    const daTela = /\/(cadastro|listagem)-requisic/.test(pedido.frame().url());
    if (daTela && pedido.url().endsWith(`/${operacao}`)) pedidos.push(pedido);
  });
  return pedidos;
}

/** Today in a time zone, as the screens show a date: dd/mm/yyyy. */
export function hojeEm(fuso: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: fuso,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}

/** Narrows the list to the rows holding `texto`, through its "Localizar" box. */
export async function localizar(page: Page, texto: string): Promise<void> {
  await page.getByLabel('Localizar').fill(texto);
}

/** The list row holding `texto`. */
export const linhaCom = (page: Page, texto: string) =>
  page.locator('#tabela-linhas tr').filter({ hasText: texto });

/** The texts of a row's cells after "Ações". */
export const celulasDe = async (linha: ReturnType<typeof linhaCom>): Promise<string[]> =>
  (await linha.locator('td').allTextContents()).slice(1);
