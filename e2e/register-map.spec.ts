import type { Page } from '@playwright/test';
import { fotografar } from './accounts-steps.ts';
import { semMosaicos } from './extinguisher-steps.ts';
import {
  abrirListagem,
  cadastrarExtintores,
  esvaziarRegistro,
  tokenDaPagina,
} from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service: the register is shared by every story of a worker.
test.use({ viewport: { width: 360, height: 740 }, servicoEnv: { VIGILEX_E2E_STORY: 'register-map' } });

const DIA_MS = 86_400_000;

/** The display date `dias` days from today. */
function daqui(dias: number): string {
  const data = new Date(Date.now() + dias * DIA_MS);
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
}

const LONGE = { recarga_proxima: daqui(400), hidrostatico_proxima: daqui(800) };

/** The marker classes on the map, sorted: single units and clusters by their colour. */
const marcadores = (page: Page) =>
  page
    .locator('#mapa-registro .marcador-extintor, #mapa-registro .grupo-extintores')
    .evaluateAll((todos) =>
      todos
        .map(
          (m) =>
            `${m.classList.contains('grupo-extintores') ? `grupo ${m.textContent}` : 'unidade'} ${[...m.classList].find((c) => c.startsWith('marcador-') && c !== 'marcador-extintor')}`,
        )
        .toSorted(),
    );

test('the map shows each unit with a position coloured by its due state, clusters crowded ones, opens one to inspect, and lists those without a position', async ({
  page,
  request,
}) => {
  const mosaicos = await semMosaicos(page);
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  // Three units far apart across a city, and two 30 metres apart that crowd into one cluster.
  const [, , , , emDia] = await cadastrarExtintores(request, token, [
    { numero_serie: 'SEM-POSICAO', ...LONGE },
    {
      numero_serie: 'MAPA-VENCIDO',
      ...LONGE,
      recarga_proxima: daqui(-3),
      latitude: '-23.50',
      longitude: '-46.70',
    },
    {
      numero_serie: 'MAPA-A-VENCER',
      ...LONGE,
      hidrostatico_proxima: daqui(10),
      latitude: '-23.60',
      longitude: '-46.55',
    },
    {
      numero_serie: 'JUNTO-1',
      ...LONGE,
      recarga_proxima: daqui(5),
      latitude: '-23.5500',
      longitude: '-46.6300',
    },
    { numero_serie: '<b>JUNTO-2</b>', ...LONGE, latitude: '-23.5502', longitude: '-46.6302' },
  ]);

  await abrirListagem(page);
  const abrirMenu = page.getByRole('button', { name: 'Abrir menu' });
  if (await abrirMenu.isVisible()) await abrirMenu.click();
  await page.locator('#menu-lateral').getByRole('button', { name: 'Mapa dos extintores' }).click();
  await expect(page).toHaveURL(/mapa-extintores\.html$/);
  await expect(page.getByRole('heading', { name: 'Mapa dos extintores' })).toBeVisible();
  await expect(page.locator('#resumo-mapa')).toHaveText('4 extintores no mapa');
  await expect(page.getByRole('heading', { name: '1 extintor sem posição' })).toBeVisible();
  await expect(page.locator('#sem-posicao-lista li')).toHaveText([
    'SEM-POSICAO · Água Pressurizada (AP) · GeralInspecionar',
  ]);

  // The pair 30 metres apart is one cluster, coloured by its worse unit (due in 5 days).
  await expect
    .poll(() => marcadores(page))
    .toEqual(['grupo 2 marcador-a-vencer', 'unidade marcador-a-vencer', 'unidade marcador-vencido']);
  expect(mosaicos.length).toBeGreaterThan(0);
  await fotografar(page, 'mapa-extintores-360x740');

  // A tap on the cluster zooms in to its two units (the others leave the view); the unit's marker shows its
  // detail, its text as the service wrote it.
  await page.locator('#mapa-registro .grupo-extintores').click();
  await expect.poll(() => marcadores(page)).toEqual(['unidade marcador-a-vencer', 'unidade marcador-em-dia']);
  await page.locator('#mapa-registro .marcador-em-dia').click();
  const detalhe = page.locator('.leaflet-popup .detalhe-extintor');
  await expect(detalhe.locator('p')).toHaveText([
    '<b>JUNTO-2</b>',
    'Tipo: Água Pressurizada (AP)',
    'Setor: Geral',
    `Recarga: ${LONGE.recarga_proxima}`,
    `Hidrostático: ${LONGE.hidrostatico_proxima}`,
    `Inspeção: ${daqui(30)}`,
  ]);
  await fotografar(page, 'mapa-extintores-detalhe-360x740');

  await detalhe.getByRole('button', { name: 'Inspecionar' }).click();
  await expect(page).toHaveURL(/cadastro-extintor\.html$/);
  await expect(page.locator('#numero-serie')).toHaveValue('<b>JUNTO-2</b>');
  expect(
    await page.evaluate(() => [
      localStorage.getItem('acao'),
      localStorage.getItem('id_registro_selecionado'),
    ]),
  ).toEqual(['edit', String(emDia)]);
});
