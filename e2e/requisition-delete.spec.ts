/*
 * Covers deleting from the requisition list, once accepted and once refused by the service. Each
 * story seeds its own rows through an API session of the signed-in user, then works on them
 * through the list and its confirmation dialog. A timestamped mark in the descriptions isolates
 * those rows from others in the register. The device keeps separate ids for the row being edited
 * and the row being deleted, and the first story makes them differ on purpose.
 */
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

test('the delete sends the row chosen for deletion, not the one opened for editing before', async ({
  page,
  request,
  servico,
}) => {
  const marca = `chaves-${Date.now()}`;
  const setorId = adicionarSetor(servico, `Portaria ${marca}`);
  const usuario = await entrarComNovoUsuario(page, request);
  const sessao = await sessaoPelaApi(request, usuario);
  // Created one after the other, since `criarRequisicao` answers the highest id in the list; run
  // in parallel, both calls could answer the same one.
  const idA = await criarRequisicao(sessao, setorId, `Primeira ${marca}`);
  const idB = await criarRequisicao(sessao, setorId, `Segunda ${marca}`);
  const exclusoes = observarPedidos(page, 'requisicoes/excluirRegistro');

  await abrirPeloMenu(page, 'Listar');
  await localizar(page, marca);
  // Opening the second row for editing leaves its id stored on the device, so a delete that read
  // the wrong key would remove that row.
  await linhaCom(page, `Segunda ${marca}`).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByPlaceholder('Descrição')).toHaveValue(`Segunda ${marca}`);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);

  await localizar(page, marca);
  await linhaCom(page, `Primeira ${marca}`).getByRole('button', { name: 'Excluir' }).click();
  // Both keys are read while the dialog is open: the delete key holds the first row and the edit
  // key still holds the second.
  expect(await lerDoAparelho(page, 'id_registro_excluir')).toBe(String(idA));
  expect(await lerDoAparelho(page, 'id_registro')).toBe(String(idB));
  const dialogo = page.getByRole('dialog', { name: 'Confirmação' });
  await expect(dialogo).toContainText('Deseja realmente excluir o registro?');
  await dialogo.getByRole('button', { name: 'Sim' }).click();
  await expect(dialogo).toBeHidden();
  // Read once the dialog has closed, by which time the delete has been sent. Comparing the whole
  // array also rules out a second request.
  expect(exclusoes.map((pedido) => [pedido.url(), pedido.postData()])).toEqual([
    [`${servico.url}/${BASE_REQUISICOES}/excluirRegistro`, `id=${idA}`],
  ]);
  await localizar(page, marca);
  // The mark is in both descriptions, so one match means one row went; the next line shows that
  // the second is the survivor.
  await expect(linhaCom(page, marca)).toHaveCount(1);
  await expect(linhaCom(page, `Segunda ${marca}`)).toHaveCount(1);
});

test('a delete the service refuses keeps the dialog open, shows its msg and leaves the list as it was', async ({
  page,
  request,
  servico,
}) => {
  const marca = `recusa-${Date.now()}`;
  const setorId = adicionarSetor(servico, `Garagem ${marca}`);
  const usuario = await entrarComNovoUsuario(page, request);
  const sessao = await sessaoPelaApi(request, usuario);
  const id = await criarRequisicao(sessao, setorId, `Sumiu ${marca}`);

  await abrirPeloMenu(page, 'Listar');
  await localizar(page, marca);
  // The dialog must be open before the other delete happens, so that the row is still listed when
  // it is chosen.
  await linhaCom(page, marca).getByRole('button', { name: 'Excluir' }).click();
  // Someone else deletes it first, so the service has nothing left to delete.
  expect(await sessao.operar(`${BASE_REQUISICOES}/excluirRegistro`, { id: String(id) })).toMatchObject({
    success: true,
  });
  const dialogo = page.getByRole('dialog', { name: 'Confirmação' });
  await dialogo.getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Error\s*Requisição não encontrada/);
  await expect(dialogo).toBeVisible();
  await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);
  // The service no longer has this record, so the row can only be here because the refusal did not
  // reload the list.
  await expect(linhaCom(page, marca)).toHaveCount(1);
});
