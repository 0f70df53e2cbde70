import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './service.ts';

export interface Usuario {
  name: string;
  username: string;
  email: string;
  senha: string;
}

let sequencia = 0;

/** A user no other story of this run has: stories of one worker share its service and database. */
export function novoUsuario(dados: Partial<Usuario> = {}): Usuario {
  sequencia += 1;
  const marca = `${process.pid}.${Date.now()}.${sequencia}`;
  return {
    name: 'Maria Souza',
    username: `maria.${marca}`,
    email: `maria.${marca}@exemplo.com.br`,
    senha: 'extintor123',
    ...dados,
  };
}

/** The digest the app sends in place of a typed password. */
export const md5 = (texto: string): string => createHash('md5').update(texto, 'utf8').digest('hex');

/** Registers the user straight on the service, as the registration screen would. */
export async function cadastrarPelaApi(request: APIRequestContext, usuario: Usuario): Promise<void> {
  const resposta = await request.post('usuarios/salvarRegistro', {
    form: {
      name: usuario.name,
      username: usuario.username,
      email: usuario.email,
      password: md5(usuario.senha),
      password_confirm: md5(usuario.senha),
    },
  });
  expect(await resposta.json()).toMatchObject({ success: true });
}

/** Signs in straight on the service and answers the session token it gives. */
export async function tokenPelaApi(request: APIRequestContext, usuario: Usuario): Promise<string> {
  const login = await request.post('usuarios/login', {
    form: { username: usuario.username, password: md5(usuario.senha) },
  });
  const token = login.headers()['x-session-token'];
  if (!token) throw new Error(`sign-in on the service refused: ${await login.text()}`);
  return token;
}

/** Signs in on the sign-in screen and waits for the extinguisher form it opens. */
export async function entrar(page: Page, usuario: Usuario): Promise<void> {
  await page.goto('index.html');
  await page.getByPlaceholder('Usuário').fill(usuario.username);
  await page.getByPlaceholder('Senha').fill(usuario.senha);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
}

/** A fresh user, registered and signed in. */
export async function entrarComNovoUsuario(
  page: Page,
  request: APIRequestContext,
  dados: Partial<Usuario> = {},
): Promise<Usuario> {
  const usuario = novoUsuario(dados);
  await cadastrarPelaApi(request, usuario);
  await entrar(page, usuario);
  return usuario;
}

export const lerDoAparelho = (page: Page, chave: string): Promise<string | null> =>
  page.evaluate((nome) => localStorage.getItem(nome), chave);
