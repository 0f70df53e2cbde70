import { beforeEach, expect, test } from 'vitest';
import { alertaWeb } from './web.ts';

beforeEach(() => document.body.replaceChildren());

test('the alert shows its text as text and settles only when OK closes it', async () => {
  let fechado = false;
  const aberto = alertaWeb('Erro: <b>Registro</b> não encontrado').then(() => {
    fechado = true;
  });
  const texto = document.querySelector('.alerta-texto');
  expect(texto?.textContent).toBe('Erro: <b>Registro</b> não encontrado');
  expect(document.querySelector('.alerta-texto b')).toBeNull();
  await new Promise((pronto) => setTimeout(pronto, 50));
  expect(fechado).toBe(false);

  document.querySelector<HTMLButtonElement>('.alerta-ok')?.click();
  await aberto;
  expect(fechado).toBe(true);
  expect(document.querySelector('.modal')).toBeNull();
});
