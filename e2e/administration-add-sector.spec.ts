/*
 * Adds a sector and renames an extinguisher type on the administration screens, then opens the
 * extinguisher form to see the new names in its lists. Each test signs in an administrator first
 * and confirms its changes in a dialog. The sector test ends in the administration log, where the
 * top row must name the administrator, the action and the sector.
 */
import { fotografar } from './accounts-steps.ts';
import {
  abrirAdministracao,
  abrirFormularioDeExtintor,
  confirmarNoDialogo,
  entrarComoAdministrador,
  fotografarDialogo,
} from './administration-steps.ts';
import { entradasDaLista } from './extinguisher-steps.ts';
import { expect, test } from './support/service.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('an administrator adds a sector, it shows in the extinguisher form, and the log says who added it', async ({
  page,
  request,
  servico,
}) => {
  const admin = await entrarComoAdministrador(page, request, servico);
  // The timestamp tells this sector apart from others, and the bold tags show whether the name is
  // treated as text or as markup.
  const nome = `Bloco <b>${Date.now()}</b>`;

  await abrirAdministracao(page, 'Setores', /\/administracao-setores\.html$/);
  await page.getByLabel('Novo setor').fill(nome);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await fotografarDialogo(page, 'administracao-setores-confirmacao');
  await confirmarNoDialogo(page, `Adicionar o setor “${nome}”?`);
  // The row is found by its visible text, tags included. If the browser had parsed the tags, they
  // would be missing from the text and no row would match.
  const linha = page.locator('#tabela-linhas tr', { hasText: nome });
  await expect(linha.locator('td').nth(2)).toHaveText(nome);
  await expect(linha.locator('td').nth(3)).toHaveText('Em uso');
  await expect(page.locator('#tabela-linhas b')).toHaveCount(0);
  await fotografar(page, 'administracao-setores');

  await abrirFormularioDeExtintor(page);
  const setor = page.locator('#setor-id');
  // Polling allows for options that are filled in after the form has opened.
  await expect.poll(() => entradasDaLista(setor)).toContain(nome);

  await abrirAdministracao(page, 'Registro de administração', /\/administracao-registro\.html$/);
  // The log is expected to show the latest entry first, so nothing else may be logged between
  // adding the sector and this check.
  const registro = page.locator('#tabela-linhas tr').first();
  await expect(registro.locator('td').nth(2)).toHaveText(admin.username);
  await expect(registro.locator('td').nth(3)).toHaveText('Adicionar setor');
  await expect(registro.locator('td').nth(6)).toHaveText(nome);
  await fotografar(page, 'administracao-registro');
});

test('the Tipos de extintor screen renames a type, asking first, and the form lists the new name', async ({
  page,
  request,
  servico,
}) => {
  await entrarComoAdministrador(page, request, servico);
  await abrirAdministracao(page, 'Tipos de extintor', /\/administracao-tipos\.html$/);
  await page.getByLabel('Novo tipo de extintor').fill(`Classe K ${Date.now()}`);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim' }).click();
  // Several rows may contain "Classe K", so the first is taken. The confirmation text below
  // therefore accepts any digits after the old name.
  const linha = page.locator('#tabela-linhas tr', { hasText: 'Classe K' }).first();
  await linha.click();
  const novo = `Classe K (6 L) ${Date.now()}`;
  await page.getByLabel('Novo nome').fill(novo);
  await page.getByRole('dialog').getByRole('button', { name: 'Renomear' }).click();
  // The new name must be locked while the confirmation is open, so the name confirmed is the name
  // typed.
  await expect(page.getByLabel('Novo nome')).not.toBeEditable();
  // The parentheses in the new name are escaped, turning "(6 L)" into "\(6 L\)". Unescaped they
  // would form a group, and the pattern would look for the name without them.
  await confirmarNoDialogo(
    page,
    new RegExp(`^Renomear o tipo de extintor “Classe K \\d+” para “${novo.replace(/[()]/g, '\\$&')}”\\?$`),
  );
  await expect(page.locator('#tabela-linhas tr', { hasText: novo })).toHaveCount(1);
  await fotografar(page, 'administracao-tipos');
  await abrirFormularioDeExtintor(page);
  await expect.poll(() => entradasDaLista(page.locator('#tipo-extintor-id'))).toContain(novo);
});
