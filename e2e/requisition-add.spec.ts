/*
 * Walks the add-requisition form in a phone-sized page, from the menu to the saved row in the
 * list. The sector is seeded first and the two request recorders are attached before the menu
 * opens the form, because they keep only what is sent after they start. Three saves follow in
 * order: one stopped in the browser, one refused by the service and one accepted, and the recorded
 * bodies tell them apart.
 */
import { fotografar, rolaDeLado } from './accounts-steps.ts';
import {
  abrirPeloMenu,
  adicionarSetor,
  BASE_REQUISICOES,
  celulasDe,
  hojeEm,
  linhaCom,
  localizar,
  observarPedidos,
} from './requisition-steps.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// A zone far from UTC, so the list's date is the service's local day and not the UTC one for most of the day.
const FUSO_DO_SERVICO = 'Pacific/Kiritimati';
// Kiritimati is UTC+14, so from 10:00 UTC onwards the service's day is already the next one. The
// last assertion computes today in this same zone.
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { TZ: FUSO_DO_SERVICO } });

test('adding a requisition: the sector placeholder, nothing sent without a description, the typed text in field order', async ({
  page,
  request,
  servico,
}) => {
  const setor = `Almoxarifado ${Date.now()}`;
  const setorId = adicionarSetor(servico, setor);
  await entrarComNovoUsuario(page, request);
  const setores = observarPedidos(page, 'setores/getSetores');
  const salvos = observarPedidos(page, 'requisicoes/salvarRegistro');
  await abrirPeloMenu(page, 'Cadastrar');

  await expect(page.getByRole('heading', { name: 'Adicionar Requisição' })).toBeVisible();
  const lista = page.getByRole('combobox', { name: 'Setor' });
  await expect(lista.locator('option').first()).toHaveText('Setor');
  await expect(lista).toHaveValue('0');
  await expect(lista.locator('option', { hasText: setor })).toHaveAttribute('value', String(setorId));
  // Checked only after the seeded option has appeared: a count of zero passes at once, so on a
  // page still loading it would prove nothing.
  await expect(page.locator('.notice')).toHaveCount(0);
  expect(setores.map((pedido) => pedido.url())).toEqual([`${servico.url}/setores/getSetores`]);
  const descricao = page.getByPlaceholder('Descrição');
  await expect(descricao).toHaveAttribute('rows', '3');
  expect(await rolaDeLado(page)).toBe(false);
  await fotografar(page, 'cadastro-requisicao-360x740');

  await page.getByRole('button', { name: 'Salvar' }).click();
  // `valueMissing` is the browser's own constraint on an empty required field, which holds the
  // submit back before a request exists.
  await expect(descricao).toHaveJSProperty('validity.valueMissing', true);
  expect(salvos).toEqual([]);

  // The placeholder goes out as 0, and the service's refusal keeps what was typed.
  await descricao.fill('Dois extintores');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alert')).toContainText('Selecione o setor.');
  await expect(descricao).toHaveValue('Dois extintores');
  await expect(page).toHaveURL(/\/cadastro-requisicao\.html$/);
  expect(salvos.map((pedido) => pedido.postData())).toEqual(['id=&setor_id=0&descricao=Dois+extintores']);

  await lista.selectOption(setor);
  await descricao.fill('Dois extintores + um de CO2\n  6 kg');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/listagem-requisicoes\.html$/);
  // The refused save stays in the array, so the accepted one is at index 1.
  expect(salvos).toHaveLength(2);
  expect(salvos[1]?.url()).toBe(`${servico.url}/${BASE_REQUISICOES}/salvarRegistro`);
  // The typed `+` becomes `%2B` because a bare `+` means a space, the line break goes out as CRLF
  // (`%0D%0A`), and the two spaces before "6 kg" become `++`.
  expect(salvos[1]?.postData()).toBe(
    `id=&setor_id=${setorId}&descricao=Dois+extintores+%2B+um+de+CO2%0D%0A++6+kg`,
  );
  await localizar(page, setor);
  const linha = linhaCom(page, setor);
  await expect(linha).toHaveCount(1);
  const [id, ...resto] = await celulasDe(linha);
  expect(Number(id)).toBeGreaterThan(0);
  expect(resto).toEqual([setor, 'Dois extintores + um de CO2\r\n  6 kg', hojeEm(FUSO_DO_SERVICO)]);
});
