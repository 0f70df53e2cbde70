/*
 * Deletes extinguishers from the list through its confirmation dialog, with three outcomes:
 * success, a refusal by the service and a failed request. Each test starts with preparar, which
 * empties the register, seeds seven records and opens the list, so totals and page limits are
 * known numbers. Results are read from the table, from the recorded notices and, for the first
 * test, from the service itself.
 */
import type { Page } from '@playwright/test';
import { noticesVistos, registrarNotices } from './accounts-steps.ts';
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
  servicoEnv: { VIGILEX_E2E_STORY: 'extinguisher-list-delete' },
});

/**
 * Seven records at five to a page make two pages, of five and two rows. Serial numbers run from
 * D-1 to D-7.
 */
const SETE = Array.from({ length: 7 }, (_, i) => ({ numero_serie: `D-${i + 1}` }));
/**
 * Reads the ID column as it stands, without waiting, so callers first wait for the table's info
 * line to settle.
 */
const ids = (page: Page) => page.locator('#tabela-linhas tr td:nth-child(2)').allTextContents();
/**
 * The anchors make the whole cell match: without them, id 1 would also find the rows of 10 and 21.
 */
const linhaDe = (page: Page, id: number) =>
  page
    .locator('#tabela-linhas tr')
    .filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${id}$`) }) });
const confirmacao = (page: Page) => page.getByRole('dialog', { name: 'Confirmação' });

async function preparar(page: Page, request: import('@playwright/test').APIRequestContext) {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  // The register must be empty before seeding, or the total of 7 expected below would include
  // records from an earlier test.
  await esvaziarRegistro(request, token);
  const criados = await cadastrarExtintores(request, token, SETE);
  // Recording starts before the list opens, so its loading notice is caught even if it is gone by
  // the time of the check.
  await registrarNotices(page);
  await abrirListagem(page);
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 5 no total de 7 registros');
  // This reading also marks a starting point: the notices expected later in the first test do not
  // include this one.
  expect(await noticesVistos(page)).toEqual(['listagem-extintores.html Aguarde: Localizando registros...']);
  return { token, criados };
}

test('"Não" keeps the row; "Sim" deletes it and the list opens afresh: page 1, ID descending, empty search', async ({
  page,
  request,
}) => {
  const { token, criados } = await preparar(page, request);
  // The sixth record, D-6. With ids descending it is the second row of page 1, so its button is
  // reachable at once.
  const alvo = criados[5] ?? 0;

  await linhaDe(page, alvo).getByRole('button', { name: 'Excluir' }).click();
  await expect(confirmacao(page)).toBeVisible();
  await expect(confirmacao(page)).toContainText('Deseja realmente excluir o registro?');
  // The id is stored as soon as the dialog opens, before any answer is given.
  expect(await lerDoAparelho(page, 'id_registro_selecionado')).toBe(String(alvo));
  await confirmacao(page).getByRole('button', { name: 'Não' }).click();
  await expect(confirmacao(page)).toBeHidden();
  await expect(linhaDe(page, alvo)).toHaveCount(1);
  expect(await idsListados(request, token)).toContain(alvo);

  // Leave the table searched, sorted and paged: the list opened after the delete starts afresh.
  await page.getByRole('button', { name: 'Nº Série' }).click();
  // Lower case on purpose: the search still finds all seven D- records, so the total stays at 7.
  // Sorted by serial number, page 2 then holds D-6 and D-7, and the target is in view.
  await page.getByLabel('Localizar').fill('d-');
  await page.getByRole('button', { name: 'Próxima página' }).click();
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 6 de 7 no total de 7 registros');
  await linhaDe(page, alvo).getByRole('button', { name: 'Excluir' }).click();
  await confirmacao(page).getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 5 no total de 6 registros');
  // Newest first without the deleted record: D-7, D-5, D-4, D-3, D-2. D-1 is left for page 2.
  expect(await ids(page)).toEqual(
    criados
      .filter((id) => id !== alvo)
      .reverse()
      .slice(0, 5)
      .map(String),
  );
  await expect(page.getByLabel('Localizar')).toHaveValue('');
  await expect(page.locator('#tabela-cabecalhos th[aria-sort="descending"]')).toHaveText('ID');
  await expect(page.getByRole('columnheader', { name: 'ID', exact: true })).toHaveAttribute(
    'aria-sort',
    'descending',
  );
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(await idsListados(request, token)).not.toContain(alvo);
  // The order shows the course of a successful delete: the wait, the success, then a new load of
  // the list.
  expect(await noticesVistos(page)).toEqual([
    'listagem-extintores.html Aguarde: Excluíndo o cadastro...',
    'listagem-extintores.html Sucesso: Extintor excluído com sucesso!',
    'listagem-extintores.html Aguarde: Localizando registros...',
  ]);
});

test('a refused delete keeps the dialog open and the list unchanged; a page change removes the "Error"', async ({
  page,
  request,
}) => {
  const { token, criados } = await preparar(page, request);
  // The newest record, the first row of page 1.
  const alvo = criados[6] ?? 0;
  await linhaDe(page, alvo).getByRole('button', { name: 'Excluir' }).click();
  // Someone else deletes it first: the service refuses this delete.
  await request.post('extintores/excluirRegistro', {
    form: { id: String(alvo) },
    headers: { Authorization: `Bearer ${token}` },
  });
  // Taken after the deletion behind the page's back, so it still includes the row that the service
  // no longer has.
  const antes = await ids(page);
  await confirmacao(page).getByRole('button', { name: 'Sim' }).click();
  const erro = page.locator('.notice', { hasText: 'Error' });
  await expect(erro).toContainText('Extintor não encontrado: ele pode ter sido excluído ou substituído.');
  await expect(confirmacao(page)).toBeVisible();
  await expect(page).toHaveURL(/\/listagem-extintores\.html$/);
  expect(await ids(page)).toEqual(antes);

  await confirmacao(page).getByRole('button', { name: 'Não' }).click();
  await expect(erro).toBeVisible();
  await page.getByRole('button', { name: 'Próxima página' }).click();
  await expect(page.locator('.notice')).toHaveCount(0);
  // The total is still 7 although the service holds six: changing page works on the rows already
  // loaded and does not fetch them again.
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 6 de 7 no total de 7 registros');
});

test('a delete whose request fails says so and keeps the dialog open for another try', async ({
  page,
  request,
}) => {
  const { criados } = await preparar(page, request);
  // The oldest record, which the descending order puts on the last page; hence the page change
  // before its button is used.
  const alvo = criados[0] ?? 0;
  await page.getByRole('button', { name: 'Última página' }).click();
  await linhaDe(page, alvo).getByRole('button', { name: 'Excluir' }).click();
  // The service cannot fail a delete on purpose: the network does, in a scripted reply.
  await page.route('**/extintores/excluirRegistro', (rota) =>
    rota.fulfill({ status: 502, body: 'Bad Gateway' }),
  );
  await confirmacao(page).getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('.notice')).toHaveText(
    /Error\s*Não foi possível excluir o extintor: 502 Bad Gateway, tente novamente!/,
  );
  await expect(confirmacao(page)).toBeVisible();
  // With the scripted reply removed, the second press in the same open dialog reaches the service
  // and succeeds.
  await page.unroute('**/extintores/excluirRegistro');
  await confirmacao(page).getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('#tabela-info')).toHaveText('Mostrando 1 de 5 no total de 6 registros');
});
