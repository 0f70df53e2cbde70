import type { Page } from '@playwright/test';
import { fotografar } from './accounts-steps.ts';
import {
  abrirListagem,
  cadastrarExtintores,
  esvaziarRegistro,
  tokenDaPagina,
} from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// Its own service: the register is shared by every story of a worker.
test.use({
  viewport: { width: 360, height: 740 },
  servicoEnv: { VIGILEX_E2E_STORY: 'record-table-phone-width' },
});

/** The headers whose whole cell the table's sideways box shows now. */
function colunasInteiras(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const caixa = document.querySelector('.tabela-rolagem')?.getBoundingClientRect();
    if (!caixa) throw new Error('the table has no sideways box');
    return [...document.querySelectorAll('#tabela-cabecalhos th')]
      .filter((th) => {
        const celula = th.getBoundingClientRect();
        return celula.left >= caixa.left - 0.5 && celula.right <= caixa.right + 0.5;
      })
      .map((th) => th.textContent?.trim() ?? '');
  });
}

/** Where the action column stands against the sideways box, and whether the edge shade shows. */
function estadoDaRolagem(page: Page): Promise<{ acoes: number; sombra: boolean }> {
  return page.evaluate(() => {
    const caixa = document.querySelector('.tabela-rolagem')?.getBoundingClientRect();
    const acoes = document.querySelector('#tabela-linhas td.tabela-acoes')?.getBoundingClientRect();
    const moldura = document.querySelector('.tabela-moldura');
    const sombra = moldura ? Number(getComputedStyle(moldura, '::after').opacity) > 0.5 : false;
    return { acoes: (acoes?.left ?? Number.NaN) - (caixa?.left ?? 0), sombra };
  });
}

/** The WCAG contrast of a control's text against what is behind it, its opacity applied. */
function contraste(page: Page, seletor: string): Promise<number> {
  return page.locator(seletor).evaluate((controle) => {
    const rgb = (cor: string) => (cor.match(/[\d.]+/g) ?? []).map(Number);
    const estilo = getComputedStyle(controle);
    const opacidade = Number(estilo.opacity);
    const [fr = 0, fg = 0, fb = 0, fa = 1] = rgb(estilo.backgroundColor);
    // The page behind is white; the control's background, then the control itself, blend over it.
    const fundo = [fr, fg, fb].map((c) => c * fa + 255 * (1 - fa));
    const texto = rgb(estilo.color)
      .slice(0, 3)
      .map((c, i) => c * opacidade + (fundo[i] ?? 255) * (1 - opacidade) * 1);
    const fundoVisto = fundo.map((c) => c * opacidade + 255 * (1 - opacidade));
    const luz = ([r = 0, g = 0, b = 0]: number[]) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((soma, c, i) => soma + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const [claro, escuro] = [luz(texto), luz(fundoVisto)].sort((a, b) => b - a);
    return ((claro ?? 0) + 0.05) / ((escuro ?? 0) + 0.05);
  });
}

test('at 360 px the list keeps its actions on the left while the rest scrolls, shades the edge, and is tapped with gloves', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  await cadastrarExtintores(
    request,
    token,
    Array.from({ length: 7 }, (_, i) => ({ numero_serie: `LARGURA-${i + 1}-2026` })),
  );
  await abrirListagem(page);
  await expect(page.locator('#tabela-linhas tr')).toHaveCount(5);

  const inteiras = await colunasInteiras(page);
  console.log(`columns shown whole at 360 px: ${inteiras.length} (${inteiras.join(', ')})`);
  // Before the buttons stood still and the long texts took a second line, only "Ações" and "ID" showed whole.
  expect(inteiras).toEqual(['Ações', 'ID', 'Tipo']);
  expect(await estadoDaRolagem(page)).toEqual({ acoes: expect.closeTo(1, 0), sombra: true });
  await fotografar(page, 'listagem-extintores-colunas-360x740');

  // Scrolled to its far end: the actions stand where they stood, and no more is hidden to the right.
  await page.locator('.tabela-rolagem').evaluate((caixa) => {
    caixa.scrollLeft = caixa.scrollWidth;
  });
  await expect.poll(() => estadoDaRolagem(page)).toEqual({ acoes: expect.closeTo(1, 0), sombra: false });
  expect(await colunasInteiras(page)).toContain('Hidrostático');
  await fotografar(page, 'listagem-extintores-rolada-360x740');
  await page.locator('.tabela-rolagem').evaluate((caixa) => {
    caixa.scrollLeft = 0;
  });

  // A tap in the corner of a header, away from its label, sorts by it.
  const id = page.locator('#tabela-cabecalhos th').nth(1);
  await expect(id).toHaveAttribute('aria-sort', 'descending');
  const caixa = await id.boundingBox();
  await id.click({ position: { x: 2, y: (caixa?.height ?? 4) - 2 } });
  await expect(id).toHaveAttribute('aria-sort', 'ascending');

  for (const controle of await page.locator('.tabela-paginas .btn').all()) {
    const tamanho = await controle.boundingBox();
    expect(tamanho?.width).toBeGreaterThanOrEqual(44);
    expect(tamanho?.height).toBeGreaterThanOrEqual(44);
  }
  await expect(page.getByRole('button', { name: 'Primeira página' })).toBeDisabled();

  // On a wide screen the spare width goes to the other columns: ID stays as narrow as its header.
  await page.setViewportSize({ width: 1280, height: 800 });
  // "ID", its arrow and the padding come to about 52 px.
  expect((await id.boundingBox())?.width).toBeLessThanOrEqual(64);
  await page.setViewportSize({ width: 360, height: 740 });
  expect(await contraste(page, '[data-pagina="primeira"]')).toBeGreaterThanOrEqual(3);
  expect(await contraste(page, '[data-pagina="ultima"]')).toBeGreaterThanOrEqual(3);
});
