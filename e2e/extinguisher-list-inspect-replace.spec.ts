/*
 * Covers the dialog behind a row's edit button, which leads either to an inspection of the same
 * extinguisher or to its replacement by a new one. The choice travels to the form through values
 * stored on the device, so the tests check those values as well as the form they produce. Each
 * test starts with preparar, which leaves exactly three records in the register, and the last one
 * makes the service refuse a replacement.
 */
import type { Page } from '@playwright/test';
import { fotografar } from './accounts-steps.ts';
import {
  abrirListagem,
  cadastrarExtintores,
  esvaziarRegistro,
  idsListados,
  tokenDaPagina,
} from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario, lerDoAparelho } from './support/users.ts';

// Its own service: the register is shared by every story of a worker.
test.use({
  viewport: { width: 360, height: 740 },
  servicoEnv: { VIGILEX_E2E_STORY: 'extinguisher-list-inspect-replace' },
});

/**
 * The cell must equal the id from start to end, so that id 2 does not also pick the rows of 12 or
 * 20.
 */
const linhaDe = (page: Page, id: number) =>
  page
    .locator('#tabela-linhas tr')
    .filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${id}$`) }) });
/**
 * Found by its accessible name, which keeps it apart from the delete confirmation on the same
 * page.
 */
const acao = (page: Page) => page.getByRole('dialog', { name: 'O que deseja fazer com o extintor?' });

async function preparar(page: Page, request: import('@playwright/test').APIRequestContext) {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  // The third record gets a type of its own, so the replacement form can be seen to take the type
  // from it. The ids come back in the order of this list.
  const criados = await cadastrarExtintores(request, token, [
    { numero_serie: 'I-1' },
    { numero_serie: 'I-2' },
    { numero_serie: 'I-3-2026', tipo_extintor_id: 4 },
  ]);
  await abrirListagem(page);
  // The rows are drawn once this line shows, so the tests can use the row buttons straight away.
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 3 no total de 3 registros');
  return { token, criados };
}

test('the two row buttons overwrite each other\'s id; "Inspecionar" opens that id on the form in edit mode', async ({
  page,
  request,
}) => {
  const { criados } = await preparar(page, request);
  const [primeiro = 0, segundo = 0] = criados;

  await linhaDe(page, primeiro).getByRole('button', { name: 'Excluir' }).click();
  await page.getByRole('dialog', { name: 'Confirmação' }).getByRole('button', { name: 'Não' }).click();
  // Answering no does not clear the stored id; it stays until another row button writes over it.
  expect(await lerDoAparelho(page, 'id_registro_selecionado')).toBe(String(primeiro));

  await linhaDe(page, segundo).getByRole('button', { name: 'Editar' }).click();
  await expect(acao(page)).toBeVisible();
  await expect(acao(page)).toContainText('O que deseja fazer com o extintor?');
  expect(await lerDoAparelho(page, 'id_registro_selecionado')).toBe(String(segundo));
  // The cross closes the dialog and nothing else happens.
  await acao(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(acao(page)).toBeHidden();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);

  // Closing with the cross ended the first attempt, so the dialog is opened again for the actual
  // choice.
  await linhaDe(page, segundo).getByRole('button', { name: 'Editar' }).click();
  await acao(page).getByRole('button', { name: 'Inspecionar' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  expect(await lerDoAparelho(page, 'acao')).toBe('edit');
  // The form is told which record to open by this stored id, as its address carries none.
  expect(await lerDoAparelho(page, 'id_registro_selecionado')).toBe(String(segundo));
  await expect(page.getByRole('heading', { name: 'Editar Extintor' })).toBeVisible();
  // I-2 belongs to the second record, which proves that the id left by the delete button was not
  // used.
  await expect(page.getByPlaceholder('Número Serie')).toHaveValue('I-2');
});

test('"Substituir" marks the extinguisher replaced and opens "Adicionar Extintor" naming it, on its type and sector', async ({
  page,
  request,
}) => {
  const { token, criados } = await preparar(page, request);
  const [, , terceiro = 0] = criados;
  // The row is read while the list is still open, because replacing the extinguisher leaves this
  // page.
  const linha = await linhaDe(page, terceiro).locator('td').allTextContents();
  // Picks the third and fifth cells, type and sector as displayed, to compare them with the form's
  // selected entries.
  const [, , tipo, , setor] = linha;
  await linhaDe(page, terceiro).getByRole('button', { name: 'Editar' }).click();
  await acao(page).getByRole('button', { name: 'Substituir' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  await expect(page.getByRole('heading', { name: 'Adicionar Extintor' })).toBeVisible();
  // Unlike an inspection, a replacement creates a new record, so the form is in add mode and the
  // serial number starts empty.
  expect(await lerDoAparelho(page, 'acao')).toBe('add');
  await expect(page.getByPlaceholder('Número Serie')).toHaveValue('');
  await expect(page.locator('#aviso-substituicao')).toHaveText(
    `Substituindo o extintor Nº Série I-3-2026, setor ${setor}.`,
  );
  await expect(page.locator('#tipo-extintor-id option:checked')).toHaveText(tipo ?? '');
  await expect(page.locator('#setor-id option:checked')).toHaveText(setor ?? '');
  await expect(page.locator('#tipo-extintor-id')).toHaveValue('4');
  await fotografar(page, 'cadastro-extintor-substituicao-360x740');
  // The replaced extinguisher is off the service's list before the new one is saved, leaving the
  // first two.
  expect(await idsListados(request, token)).toEqual(criados.slice(0, 2));

  // The next add form is a plain one.
  await page.reload();
  // Waits for the lists to be filled again; checked earlier, the hidden notice might only mean
  // that the form was not ready.
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  await expect(page.locator('#aviso-substituicao')).toBeHidden();
  // The type is back at the form's starting value of 0 instead of 4, so the replacement was used
  // up by the first load.
  await expect(page.locator('#tipo-extintor-id')).toHaveValue('0');
});

test('a replacement the service refuses keeps the action dialog open with its msg', async ({
  page,
  request,
}) => {
  const { token, criados } = await preparar(page, request);
  const [primeiro = 0] = criados;
  await linhaDe(page, primeiro).getByRole('button', { name: 'Editar' }).click();
  // The same record is replaced directly on the service while the dialog is open, so the page's
  // own request comes second and is refused.
  await request.post('extintores/substituirExtintor', {
    form: { id: String(primeiro) },
    headers: { Authorization: `Bearer ${token}` },
  });
  await acao(page).getByRole('button', { name: 'Substituir' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    /Error\s*Extintor não encontrado: ele pode ter sido excluído ou substituído\./,
  );
  await expect(acao(page)).toBeVisible();
  // The page must stay on the list: moving to the form would offer a replacement that the service
  // did not accept.
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
});
