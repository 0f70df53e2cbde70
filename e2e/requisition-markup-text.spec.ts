/*
 * Checks that HTML in a description or in a refusal message is shown as plain characters. One
 * marked-up description is seeded, then viewed in the list and in the edit form, with a scripted
 * refusal between them. Each view is checked for its exact text or value, and both pages for the
 * absence of `img` and `b` elements.
 */
import {
  abrirPeloMenu,
  BASE_REQUISICOES,
  criarRequisicao,
  linhaCom,
  localizar,
  sessaoPelaApi,
} from './requisition-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

const MARCACAO = '<img src=x onerror=alert(1)>';

test('markup in a description, and in a refusal, shows as those characters in the list and the form', async ({
  page,
  request,
}) => {
  const dialogos: string[] = [];
  // Once a listener exists, Playwright no longer dismisses browser dialogs itself; without the
  // `dismiss` an alert would freeze the page.
  page.on('dialog', async (dialogo) => {
    dialogos.push(dialogo.message());
    await dialogo.dismiss();
  });
  const marca = `marcacao-${Date.now()}`;
  const usuario = await entrarComNovoUsuario(page, request);
  const sessao = await sessaoPelaApi(request, usuario);
  const descricao = `${marca} <b>urgente</b> ${MARCACAO}`;
  await criarRequisicao(sessao, 1, descricao);

  await abrirPeloMenu(page, 'Listar');
  await localizar(page, marca);
  await expect(linhaCom(page, marca).locator('td').nth(3)).toHaveText(descricao);
  // The text check alone is not enough, so this confirms that no elements were built from the
  // description.
  await expect(page.locator('#tabela-linhas img, #tabela-linhas b')).toHaveCount(0);

  // The service words its refusals plainly; a refusal holding markup can only be scripted.
  await page.route(`**/${BASE_REQUISICOES}/excluirRegistro`, (rota) =>
    rota.fulfill({ json: { success: false, msg: `Recusada ${MARCACAO}` } }),
  );
  await linhaCom(page, marca).getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('dialog', { name: 'Confirmação' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('alert')).toContainText(`Recusada ${MARCACAO}`);
  // A refused delete leaves the dialog open over the list, so it is closed before the row's edit
  // button is clicked.
  await page.getByRole('dialog', { name: 'Confirmação' }).getByRole('button', { name: 'Não' }).click();

  await linhaCom(page, marca).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByPlaceholder('Descrição')).toHaveValue(descricao);
  await expect(page.locator('main img, main b')).toHaveCount(0);
  // Left to the end so that an alert raised in any of the earlier steps is counted.
  expect(dialogos).toEqual([]);
});
