/*
 * Follows one requisition from the list into the edit form twice: first left with "Cancelar", then
 * saved with a new sector and description. The record is seeded through an API session, which also
 * reads it back after the cancel to show that nothing was written. The chosen id travels from the
 * list to the form through the device's storage, and the form uses it to fetch the record.
 */
import { fotografar, rolaDeLado } from './accounts-steps.ts';
import {
  abrirPeloMenu,
  adicionarSetor,
  BASE_REQUISICOES,
  criarRequisicao,
  linhaCom,
  localizar,
  observarPedidos,
  sessaoPelaApi,
} from './requisition-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario, lerDoAparelho } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('editing a requisition from the list: "Editar Requisição" loads it, a save changes it, "Cancelar" opens the list', async ({
  page,
  request,
  servico,
}) => {
  const marca = `edit-${Date.now()}`;
  const setor = `Casa de máquinas ${marca}`;
  const setorId = adicionarSetor(servico, setor);
  const usuario = await entrarComNovoUsuario(page, request);
  const sessao = await sessaoPelaApi(request, usuario);
  // Another row first, so the list has more than the one being edited.
  await criarRequisicao(sessao, 1, 'Sinalização do hidrante');
  // Seeded last because its id is taken as the highest in the list. The CRLF in the text is there
  // to follow a line break through the form.
  const id = await criarRequisicao(sessao, setorId, `Troca do extintor ${marca}\r\nno corredor`);
  const registros = observarPedidos(page, 'requisicoes/getRequisicao');

  await abrirPeloMenu(page, 'Listar');
  await localizar(page, marca);
  await linhaCom(page, marca).getByRole('button', { name: 'Editar' }).click();
  await expect(page).toHaveURL(/\/cadastro-requisicao\.html$/);
  expect(await lerDoAparelho(page, 'acao')).toBe('edit');
  expect(await lerDoAparelho(page, 'id_registro')).toBe(String(id));
  await expect(page.getByRole('heading', { name: 'Editar Requisição' })).toBeVisible();
  const descricao = page.getByPlaceholder('Descrição');
  // A textarea's value holds line breaks as LF, so the stored `\r\n` reads back here as `\n`.
  await expect(descricao).toHaveValue(`Troca do extintor ${marca}\nno corredor`);
  await expect(page.getByRole('combobox', { name: 'Setor' })).toHaveValue(String(setorId));
  expect(await page.locator('#id').inputValue()).toBe(String(id));
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(registros.map((pedido) => [pedido.url(), pedido.postData()])).toEqual([
    [`${servico.url}/${BASE_REQUISICOES}/getRequisicao`, `id=${id}`],
  ]);
  expect(await rolaDeLado(page)).toBe(false);

  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);
  // Asks the service, not the screen, so an unwanted save would show. The CRLF is still in place,
  // and the array must hold exactly one record.
  expect(await sessao.operar(`${BASE_REQUISICOES}/getRequisicao`, { id: String(id) })).toMatchObject([
    { descricao: `Troca do extintor ${marca}\r\nno corredor` },
  ]);

  await localizar(page, marca);
  await linhaCom(page, marca).getByRole('button', { name: 'Editar' }).click();
  // The locator from the first visit still works: it looks the field up again on each use, so page
  // changes do not make it stale.
  await expect(descricao).toHaveValue(`Troca do extintor ${marca}\nno corredor`);
  await page.getByRole('combobox', { name: 'Setor' }).selectOption('Geral');
  await descricao.fill(`Recarga ${marca}`);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);
  // The sector is now "Geral", so the mark can match only through the new description.
  await expect(linhaCom(page, marca)).toHaveCount(1);
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'listagem-requisicoes-360x740');
  await localizar(page, marca);
  // Cells count from 0: actions, id, sector, description, date. Index 2 is therefore the sector
  // and index 3 the description.
  await expect(linhaCom(page, marca).locator('td').nth(2)).toHaveText('Geral');
  await expect(linhaCom(page, marca).locator('td').nth(3)).toHaveText(`Recarga ${marca}`);
});
