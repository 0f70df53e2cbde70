/*
 * These stories follow saves held on the phone until the service has them. The first stores three
 * offline, closes the page, opens another and reconnects, then asks the service directly what
 * arrived and in what order. The second lets a save reach the service but drops the reply, so that
 * the app has to send it again. Serial numbers built from the clock tie each record in the browser
 * to its record on the service.
 */
import { entrarNoFormulario, fotografarTela, idsComSerie, semMosaicos } from './extinguisher-steps.ts';
import { barraDeEstado as barra, inspecoesDe, POSICAO, salvarNovo } from './field-work-steps.ts';
import { expect, test } from './support/service.ts';
import { esperarServiceWorker } from './support/service-worker.ts';

// Its own service: the story counts every record of the register.
test.use({
  viewport: { width: 360, height: 740 },
  geolocation: POSICAO,
  permissions: ['geolocation'],
  servicoEnv: { VIGILEX_E2E_STORY: 'field-work-outbox' },
});

test('three inspections with photos saved offline survive a restart and go out once, in order, when the connection returns', async ({
  page,
  context,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  await esperarServiceWorker(page);
  // The form read its types and sectors once online: offline it shows them from the phone.
  await expect(page.locator('#setor-id option')).not.toHaveCount(0);
  const marca = Date.now();
  const series = [`OFF-${marca}-1`, `OFF-${marca}-2`, `OFF-${marca}-3`];

  await context.setOffline(true);
  // Each unit gets one photo more than the last: 1, 2 and 3. The counts later show that no photo
  // was lost or attached to another record.
  for (const [indice, serie] of series.entries()) {
    await salvarNovo(page, serie, indice + 1);
    await expect(barra(page)).toContainText(
      indice === 0 ? '1 registro aguardando envio' : `${indice + 1} registros aguardando envio`,
    );
  }
  const pendentes = page.locator('#lista-registros-pendentes li');
  await expect(pendentes).toHaveCount(3);
  await expect(pendentes.first()).toContainText(series[0] ?? '');
  await expect(pendentes.first()).toContainText('Aguardando envio');
  await fotografarTela(page, 'listagem-extintores-aguardando-envio-360x740');

  // The page closes while still offline, so the new one can learn of the three records only from
  // what the phone kept.
  await page.close();
  const reaberta = await context.newPage();
  await semMosaicos(reaberta);
  await reaberta.goto('listagem-extintores.html');
  await expect(barra(reaberta)).toContainText('3 registros aguardando envio');
  await expect(reaberta.locator('#lista-registros-pendentes li')).toHaveCount(3);
  // The api session is not bound by the browser's offline state, so an empty answer means that
  // nothing has been sent yet.
  for (const serie of series) expect(await idsComSerie(api, serie)).toEqual([]);

  await context.setOffline(false);
  // The success text is checked before the bar is expected to hide, because it goes away by
  // itself; the opposite order could miss it.
  await expect(barra(reaberta)).toContainText('Todos os registros foram enviados.', { timeout: 20_000 });
  await expect(reaberta.locator('#registros-pendentes')).toBeHidden();
  await expect(barra(reaberta)).toBeHidden({ timeout: 15_000 });

  const ids: string[] = [];
  for (const serie of series) {
    const achados = await idsComSerie(api, serie);
    // Exactly one match rules out both a lost save and a repeated one. The serial number is passed
    // as the message, so a failure names its record.
    expect(achados, serie).toHaveLength(1);
    ids.push(achados[0] ?? '');
  }
  // Kept order is sending order: each later save got a higher id.
  expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
  // Every unit has item 2 ticked, so the expected lines end in "2 1", "2 2" and "2 3": the item,
  // then the photo count.
  expect(await inspecoesDe(api, ids)).toEqual(series.map((serie, indice) => `${serie} 2 ${indice + 1}`));
});

test('a reply lost after the service stored the save makes one record, not two', async ({
  page,
  request,
}) => {
  await semMosaicos(page);
  const { api } = await entrarNoFormulario(page, request);
  await esperarServiceWorker(page);
  const serie = `PERDIDA-${Date.now()}`;
  let perdidas = 0;
  await page.route('**/extintores/salvarRegistro', async (rota) => {
    // Only the first request is lost. Later ones pass untouched, so the app's repeated send can
    // succeed.
    if (perdidas > 0) return rota.continue();
    perdidas += 1;
    // The service stores the save; its reply never reaches the phone.
    await rota.fetch();
    await rota.abort('connectionreset');
  });
  await salvarNovo(page, serie, 1);
  await expect(barra(page)).toContainText('Todos os registros foram enviados.', { timeout: 20_000 });
  // Without this check the story would also pass if the route had never caught a request and no
  // reply had been lost.
  expect(perdidas).toBe(1);
  const ids = await idsComSerie(api, serie);
  expect(ids).toHaveLength(1);
  expect(await inspecoesDe(api, ids)).toEqual([`${serie} 2 1`]);
});
