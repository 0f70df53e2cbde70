import type { APIRequestContext, Page } from '@playwright/test';
import { fotografarTela } from './extinguisher-steps.ts';
import { aprovar, definirPapel } from './support/admin.ts';
import { expect, type Servico } from './support/service.ts';
import { cadastrarPelaApi, entrar, novoUsuario, type Usuario } from './support/users.ts';

/** A fresh administrator, registered, approved and made one through the command line, then signed in. */
export async function entrarComoAdministrador(
  page: Page,
  request: APIRequestContext,
  servico: Servico,
  dados: Partial<Usuario> = {},
): Promise<Usuario> {
  const usuario = novoUsuario({ name: 'Gestora de Segurança', ...dados });
  await cadastrarPelaApi(request, usuario);
  aprovar(servico, usuario.username);
  definirPapel(servico, usuario.username, 'administrador');
  await entrar(page, usuario);
  return usuario;
}

/** Opens one screen of the side menu's "Administração" entry, as a person would. */
export async function abrirAdministracao(page: Page, entrada: string, url: RegExp): Promise<void> {
  const abrirMenu = page.getByRole('button', { name: 'Abrir menu' });
  if (await abrirMenu.isVisible()) await abrirMenu.click();
  const menu = page.locator('#menu-lateral');
  await menu.getByRole('button', { name: 'Administração' }).click();
  // Bootstrap marks the sub-menu "show" once it has slid open.
  await expect(menu.locator('#submenu-administracao')).toHaveClass(/\bshow\b/);
  await menu.getByRole('button', { name: entrada }).click();
  await expect(page).toHaveURL(url);
}

/** Confirms the action the administration dialog asks about, and waits until the screen opens anew. */
export async function confirmarNoDialogo(page: Page, pergunta: string | RegExp): Promise<void> {
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.locator('#dialogo-administracao-pergunta')).toHaveText(pergunta);
  await dialogo.getByRole('button', { name: 'Sim' }).click();
  await expect(dialogo).toBeHidden();
}

/** Opens the extinguisher form in add mode from the side menu. */
export async function abrirFormularioDeExtintor(page: Page): Promise<void> {
  const abrirMenu = page.getByRole('button', { name: 'Abrir menu' });
  if (await abrirMenu.isVisible()) await abrirMenu.click();
  await page.locator('#menu-lateral').getByRole('button', { name: 'Extintores', exact: true }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
}

/** The open administration dialog on screen, once it has stopped fading in. */
export async function fotografarDialogo(page: Page, nome: string): Promise<void> {
  await expect(page.locator('#dialogo-administracao')).toHaveClass(/\bshow\b/);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await fotografarTela(page, nome);
}
