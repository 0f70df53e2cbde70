/*
 * A requisition is written and saved with no connection, then followed until the service holds it.
 * The form is opened online first so that its sectors are known to the phone, and reloaded offline
 * before it is filled in. The saved entry must wait above the list, then disappear once it is
 * sent. A separate API session for the same user reads the result from the service.
 */
import { BASE_REQUISICOES, sessaoPelaApi } from './requisition-steps.ts';
import { adicionarSetor } from './support/admin.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';
import { entrarComNovoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('a requisition saved without signal waits at the top of the list and is sent once the connection returns', async ({
  page,
  context,
  request,
  servico,
}) => {
  const setor = `Garagem ${Date.now()}`;
  adicionarSetor(servico, setor);
  const usuario = await entrarComNovoUsuario(page, request);
  const api = await sessaoPelaApi(request, usuario);
  await esperarServiceWorker(page);
  await page.evaluate(() => localStorage.setItem('acao', 'add'));
  await page.goto('cadastro-requisicao.html');
  // The new sector must be in the form before the connection is cut; the offline reload can offer
  // only what was read by then.
  await expect(
    page.getByRole('combobox', { name: 'Setor' }).locator('option', { hasText: setor }),
  ).toHaveCount(1);

  await context.setOffline(true);
  const descricao = `Dois extintores de CO2 ${Date.now()}`;
  // Reloading offline drops the page's memory, so both the form and its sectors have to come from
  // the phone.
  await page.reload();
  await page.getByRole('combobox', { name: 'Setor' }).selectOption(setor);
  await page.getByPlaceholder('Descrição').fill(descricao);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);
  const pendente = page.locator('#lista-registros-pendentes li');
  await expect(pendente).toHaveCount(1);
  await expect(pendente).toContainText(descricao);
  await expect(pendente).toContainText(`${setor} · guardado em`);
  await expect(page.locator('#barra-estado')).toContainText('1 registro aguardando envio');

  await context.setOffline(false);
  await expect(page.locator('#barra-estado')).toContainText('Todos os registros foram enviados.', {
    timeout: 20_000,
  });
  await expect(page.locator('#registros-pendentes')).toBeHidden();
  const lista = (await api.operar(`${BASE_REQUISICOES}/getRequisicoes`)) as {
    data: { descricao: string; setores: { nome: string } }[];
  };
  // The list may hold other requisitions, so it is filtered by the unique description. Comparing
  // with a list of one sector name proves a single copy and the right sector together.
  expect(
    lista.data.filter((linha) => linha.descricao === descricao).map((linha) => linha.setores.nome),
  ).toEqual([setor]);
});
