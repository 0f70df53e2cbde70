import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { operarComToken } from './support/operations.ts';
import { expect } from './support/service.ts';
import { cadastrarPelaApi, entrar, novoUsuario, tokenPelaApi, type Usuario } from './support/users.ts';

/** A signed-in session on the service itself, for seeding and reading back what a story did. */
export interface SessaoDaApi {
  request: APIRequestContext;
  token: string;
}

/** A fresh user, registered, signed in on the sign-in screen (which opens the form in add mode) and on the API. */
export async function entrarNoFormulario(
  page: Page,
  request: APIRequestContext,
): Promise<{ usuario: Usuario; api: SessaoDaApi }> {
  const usuario = novoUsuario();
  await cadastrarPelaApi(request, usuario);
  await entrar(page, usuario);
  return { usuario, api: { request, token: await tokenPelaApi(request, usuario) } };
}

/** Sends one operation as the signed-in user, fields in order; throws on anything but a JSON 200. */
export async function operar(
  api: SessaoDaApi,
  operacao: string,
  campos: ReadonlyArray<readonly [string, string]> = [],
): Promise<unknown> {
  return operarComToken(api.request, api.token, operacao, campos);
}

/** The stored extinguisher, as `extintores/getExtintor` reads it back. */
export async function extintorGuardado(api: SessaoDaApi, id: string): Promise<Record<string, unknown>> {
  const registro = (await operar(api, 'extintores/getExtintor', [['id', id]])) as Record<string, unknown>[];
  const [primeiro] = registro;
  if (!primeiro) throw new Error(`extinguisher ${id} is not stored`);
  return primeiro;
}

/** The ids of the stored extinguishers with this serial number. */
export async function idsComSerie(api: SessaoDaApi, serie: string): Promise<string[]> {
  const lista = (await operar(api, 'extintores/getExtintores')) as { data: Record<string, unknown>[] };
  return lista.data.filter((linha) => linha.numero_serie === serie).map((linha) => String(linha.id));
}

/** Seeds an extinguisher through the service's own save and answers its id. */
export async function cadastrarExtintorPelaApi(
  api: SessaoDaApi,
  campos: ReadonlyArray<readonly [string, string]>,
): Promise<string> {
  const resposta = await operar(api, 'extintores/salvarRegistro', campos);
  expect(resposta).toMatchObject({ success: true });
  const serie = campos.find(([nome]) => nome === 'numero_serie')?.[1] ?? '';
  const ids = await idsComSerie(api, serie);
  const [id] = ids;
  if (ids.length !== 1 || !id)
    throw new Error(`expected one extinguisher with serial ${serie}, found ${ids.length}`);
  return id;
}

/** Stores what the list's edit button stores, so the form opens this record in edit mode. */
export async function escolherParaEditar(page: Page, id: string): Promise<void> {
  await page.evaluate((escolhido) => {
    localStorage.setItem('acao', 'edit');
    localStorage.setItem('id_registro_selecionado', escolhido);
  }, id);
}

/** Types a new record once the lists are in: the serial number, the first type and sector, both done dates on one day. */
export async function preencherNovoExtintor(
  page: Page,
  serie: string,
  dia: number,
  mes: number,
  ano: number,
): Promise<void> {
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  await page.getByPlaceholder('Número Serie').fill(serie);
  await page.locator('#tipo-extintor-id').selectOption({ index: 1 });
  await page.locator('#setor-id').selectOption({ index: 1 });
  await escolherData(page, page.locator('#recarga-realizado'), dia, mes, ano);
  await escolherData(page, page.locator('#hidrostatico-realizado'), dia, mes, ano);
}

/** The first type and the first sector the service lists, as the form offers them. */
export async function primeiros(
  api: SessaoDaApi,
): Promise<{ tipo: string; setor: string; tipos: string[]; setores: string[] }> {
  const tipos = (await operar(api, 'tipoExtintores/getTipoExtintores')) as {
    id: number;
    descricao: string;
  }[];
  const setores = (await operar(api, 'setores/getSetores')) as { id: number; nome: string }[];
  const [tipo] = tipos;
  const [setor] = setores;
  if (!tipo || !setor) throw new Error('the service lists no type or no sector');
  return {
    tipo: String(tipo.id),
    setor: String(setor.id),
    tipos: tipos.map((item) => item.descricao),
    setores: setores.map((item) => item.nome),
  };
}

/** Picks a day in a done-date field's calendar as a user would: tap the field, month and year, then the day. */
export async function escolherData(
  page: Page,
  campo: Locator,
  dia: number,
  mes: number,
  ano: number,
): Promise<void> {
  await campo.click();
  const calendario = page.locator('.flatpickr-calendar.open');
  await expect(calendario).toBeVisible();
  await calendario.locator('select.flatpickr-monthDropdown-months').selectOption({ index: mes - 1 });
  const campoAno = calendario.locator('input.cur-year');
  await campoAno.fill(String(ano));
  await campoAno.press('ArrowLeft');
  // The calendar names each day by its display date.
  const rotulo = `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${ano}`;
  await calendario
    .locator(`.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)[aria-label="${rotulo}"]`)
    .click();
  await expect(calendario).toBeHidden();
}

/** The form's drop-down entries, as shown. */
export const entradasDaLista = (lista: Locator): Promise<string[]> =>
  lista.locator('option').evaluateAll((opcoes) => opcoes.map((opcao) => opcao.textContent ?? ''));

/**
 * Tiles are not the subject: every tile request is answered empty, so no story waits on the network. The
 * answer lists the tiles asked for, as "z/x/y", which tells where the map was centred.
 */
export async function semMosaicos(page: Page): Promise<string[]> {
  const pedidos: string[] = [];
  await page.route(/tile\.openstreetmap\.org/, (rota) => {
    pedidos.push(new URL(rota.request().url()).pathname.replace(/^\/|\.png$/g, ''));
    return rota.fulfill({ status: 204 });
  });
  return pedidos;
}

/** The map tile "z/x/y" that holds a point (the usual web-map tiling). */
export function mosaicoDe(latitude: number, longitude: number, zoom: number): string {
  const n = 2 ** zoom;
  const radianos = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(radianos) + 1 / Math.cos(radianos)) / Math.PI) / 2) * n);
  return `${zoom}/${x}/${y}`;
}

/** The blocking alert on screen (the app's own message box with its OK button). */
export const alertaNaTela = (page: Page): Locator =>
  page.locator('.modal', { has: page.locator('.alerta-texto') });

/** Reads the alert's text, closes it with OK and waits until it is gone. */
export async function fecharAlerta(page: Page): Promise<string> {
  const alerta = alertaNaTela(page);
  await expect(alerta).toBeVisible();
  const texto = (await alerta.locator('.alerta-texto').textContent()) ?? '';
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
  return texto;
}

/** What the screen shows right now (not the whole page), under test-results/screens/: for an open dialog. */
export async function fotografarTela(page: Page, nome: string): Promise<void> {
  // A dialog or notice still fading in would show see-through.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animacao) => animacao.finished)));
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${nome}.png` });
}
