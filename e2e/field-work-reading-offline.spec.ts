/*
 * This story checks when the app shows stored copies and when it does not. A unit is seeded
 * through the service and viewed online, in the list and in its form, which leaves copies on the
 * phone. The same path is then walked offline, where both screens must say that they show a copy.
 * Back online, a unit seeded in the meantime must appear and the copy line must be gone.
 */
import { fotografarTela } from './extinguisher-steps.ts';
import { abrirListagem, cadastrarExtintores, tokenDaPagina } from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';
import { entrarComNovoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The anchors make the whole text count, while the digits leave the moment open: "Cópia de
 * 10/03/2026 14:05 guardada no aparelho." matches.
 */
const COPIA = /^Cópia de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} guardada no aparelho\.$/;

test('the list and one extinguisher open offline from their stored copies, saying so; online only the service answers', async ({
  page,
  context,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  await esperarServiceWorker(page);
  const serie = `COPIA-${Date.now()}`;
  const [id] = await cadastrarExtintores(request, await tokenDaPagina(page), [{ numero_serie: serie }]);
  await abrirListagem(page);
  // A locator is looked up afresh at each use, so this one also finds the row after the list has
  // been opened again offline.
  const linha = page.locator('#tabela-linhas tr', { hasText: serie });
  await expect(linha).toHaveCount(1);
  await expect(page.locator('.estado-copia')).toHaveCount(0);
  // The unit is opened once while online, because the offline part needs a copy of this very
  // record and not just of the list.
  await linha.getByRole('button', { name: 'Editar' }).click();
  await page.getByRole('button', { name: 'Inspecionar' }).click();
  await expect(page.getByPlaceholder('Número Serie')).toHaveValue(serie);

  await context.setOffline(true);
  await abrirListagem(page);
  await expect(linha).toHaveCount(1);
  await expect(page.locator('#barra-estado .estado-copia')).toHaveText(COPIA);
  await fotografarTela(page, 'listagem-extintores-copia-360x740');
  await linha.getByRole('button', { name: 'Editar' }).click();
  await page.getByRole('button', { name: 'Inspecionar' }).click();
  await expect(page).toHaveURL(/\/cadastro-extintor\.html$/);
  await expect(page.locator('#id')).toHaveValue(String(id));
  await expect(page.getByPlaceholder('Número Serie')).toHaveValue(serie);
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  await expect(page.locator('#barra-estado .estado-copia')).toHaveText(COPIA);

  // Another record, seeded meanwhile, shows only once the service answers again: online, no copy is shown.
  const outra = `COPIA-${Date.now()}-2`;
  // This request goes to the service outside the browser's offline state, so the service gains a
  // record that the phone's copy cannot contain.
  await cadastrarExtintores(request, await tokenDaPagina(page), [{ numero_serie: outra }]);
  await context.setOffline(false);
  await abrirListagem(page);
  await expect(page.locator('#tabela-linhas tr', { hasText: outra })).toHaveCount(1);
  await expect(page.locator('.estado-copia')).toHaveCount(0);
});
