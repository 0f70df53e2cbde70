import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect } from './support/service.ts';
import type { Usuario } from './support/users.ts';

/** Every notice any screen of the tab shows, as "title: text", kept across screens in the tab's session. */
export async function registrarNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const guardar = (notice: Element) => {
      const titulo = notice.querySelector('.notice-titulo')?.textContent ?? '';
      const texto = notice.querySelector('.notice-texto')?.textContent ?? '';
      const vistos = JSON.parse(sessionStorage.getItem('e2e_notices') ?? '[]') as string[];
      vistos.push(`${location.pathname.split('/').pop()} ${titulo}: ${texto}`);
      sessionStorage.setItem('e2e_notices', JSON.stringify(vistos));
    };
    new MutationObserver((mudancas) => {
      for (const mudanca of mudancas) {
        for (const no of mudanca.addedNodes) {
          if (no instanceof Element && no.matches('.notice')) guardar(no);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The notices recorded since the last call, oldest first. */
export async function noticesVistos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vistos = JSON.parse(sessionStorage.getItem('e2e_notices') ?? '[]') as string[];
    sessionStorage.removeItem('e2e_notices');
    return vistos;
  });
}

/** Creates the account on the registration screen and waits for the sign-in screen it opens. */
export async function cadastrarNaTela(page: Page, usuario: Usuario): Promise<void> {
  await page.goto('index.html');
  await page.getByRole('button', { name: 'Criar uma conta' }).click();
  await expect(page).toHaveURL(/\/register\.html$/);
  await page.getByPlaceholder('Nome').fill(usuario.name);
  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Email').fill(usuario.email);
  await page.getByPlaceholder('Senha', { exact: true }).fill(usuario.senha);
  await page.getByPlaceholder('Confirmação de Senha').fill(usuario.senha);
  await page.getByLabel('Concordo com os termos e política').check();
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
}

/** Signs off through the frame's "Sair" entry and its dialog. */
export async function sairPeloMenu(page: Page): Promise<void> {
  const abrirMenu = page.getByRole('button', { name: 'Abrir menu' });
  if (await abrirMenu.isVisible()) await abrirMenu.click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('dialog', { name: 'Confirmação' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
}

/** Opens the profile screen from the profile block of the side menu. */
export async function abrirPerfil(page: Page): Promise<void> {
  const abrirMenu = page.getByRole('button', { name: 'Abrir menu' });
  if (await abrirMenu.isVisible()) await abrirMenu.click();
  await page.getByRole('button', { name: 'Perfil do usuário' }).click();
  await expect(page).toHaveURL(/\/profile-alter-senha\.html$/);
}

/** A full-page picture under test-results/screens/, for a person to look at. */
export async function fotografar(page: Page, nome: string): Promise<void> {
  // A dialog or notice still fading in would show see-through.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animacao) => animacao.finished)));
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${nome}.png`, fullPage: true });
}

/** Whether the page scrolls sideways. */
export const rolaDeLado = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

/** The shorter side of a control in CSS pixels, as laid out: a dialog still sliding in does not skew it. */
export const ladoMenor = (controle: Locator): Promise<number> =>
  controle.evaluate((elemento: HTMLElement) => Math.min(elemento.offsetWidth, elemento.offsetHeight));
