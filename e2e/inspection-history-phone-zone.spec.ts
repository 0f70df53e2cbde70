/*
 * Shows that a time written by the service in one zone is read in the phone's zone, and that a
 * serial number full of hyphens is not broken over lines. The expected time is worked out from the
 * service's own timestamp by emSaoPaulo, and linhasDoTexto measures the drawn characters in the
 * page. Both checks are made twice, in the history list and in the detail dialog.
 */
import type { Locator } from '@playwright/test';
import { fotografar } from './accounts-steps.ts';
import { abrirListagem, cadastrarExtintores, tokenDaPagina } from './support/extinguishers.ts';
import { operarComToken } from './support/operations.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

// The service writes its times in Tokyo (+09:00); the phone lives in São Paulo (-03:00).
test.use({
  viewport: { width: 360, height: 740 },
  timezoneId: 'America/Sao_Paulo',
  servicoEnv: { TZ: 'Asia/Tokyo' },
});

const SERIE = 'ABC-123-456-2026';

/** An instant as a person in São Paulo reads it: dd/mm/yyyy hh:mm. */
function emSaoPaulo(instante: string): string {
  // The parts are keyed by type, so the locale's own order and separators do not matter.
  // 2026-03-10T08:30:00+09:00 becomes 09/03/2026 20:30: twelve hours back, on the day before. The
  // h23 cycle keeps midnight at 00.
  const partes = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'America/Sao_Paulo',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instante))
      .map((parte) => [parte.type, parte.value]),
  );
  return `${partes.day}/${partes.month}/${partes.year} ${partes.hour}:${partes.minute}`;
}

/** On how many lines the characters of `texto` stand inside the element, however its nodes split it. */
function linhasDoTexto(elemento: Locator, texto: string): Promise<number> {
  // The function runs inside the page, so it sees only its arguments and hands back a plain
  // number.
  return elemento.evaluate((raiz, procurado) => {
    const nos: Text[] = [];
    const andar = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    while (andar.nextNode()) nos.push(andar.currentNode as Text);
    // The text nodes are joined first, so a text split over several nodes is still found. Only its
    // first occurrence is measured.
    const inteiro = nos.map((no) => no.data).join('');
    const inicio = inteiro.indexOf(procurado);
    if (inicio < 0) throw new Error(`"${procurado}" is not shown`);
    const topos = new Set<number>();
    // Counts the characters of the nodes already passed, turning an index in one node into a
    // position in the joined text. If a first node holds 22 characters, index 0 of the next is
    // position 22.
    let antes = 0;
    for (const no of nos) {
      for (let i = 0; i < no.data.length; i++) {
        const posicao = antes + i;
        if (posicao < inicio || posicao >= inicio + procurado.length) continue;
        // A range around a single character gives the place where that character is drawn.
        const faixa = document.createRange();
        faixa.setStart(no, i);
        faixa.setEnd(no, i + 1);
        // Characters on one line share a top edge, so the size of the set is the number of lines.
        // Rounding keeps fractions of a pixel from counting as another line.
        topos.add(Math.round(faixa.getBoundingClientRect().top));
      }
      antes += no.data.length;
    }
    return topos.size;
  }, texto);
}

test("one unit's history shows its times in the phone's zone and its serial number whole", async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  const [id] = await cadastrarExtintores(request, token, [{ numero_serie: SERIE }]);
  const { data } = (await operarComToken(request, token, 'inspecoes/getInspecoes', [
    ['extintor_id', String(id)],
  ])) as { data: { realizada_em: string }[] };
  const realizada = data[0]?.realizada_em ?? '';
  // Makes sure the service really writes in +09:00; a missing time, read as an empty string, fails
  // here too.
  expect(realizada).toMatch(/\+09:00$/);

  await abrirListagem(page);
  await page.evaluate((unidade) => localStorage.setItem('extintor_inspecoes', unidade), String(id));
  await page.goto('listagem-inspecoes.html');
  const linha = page.locator('#tabela-linhas tr').first();
  await expect(linha.locator('td').nth(1)).toHaveText(emSaoPaulo(realizada));

  // Waits for the text first, because linhasDoTexto looks once and throws when it does not find
  // it.
  await expect(page.locator('#filtro-texto')).toHaveText(`Inspeções do extintor ${SERIE}`);
  // The serial number's characters stand on one line: never broken, at its hyphens or anywhere else.
  expect(await linhasDoTexto(page.locator('#filtro-texto'), SERIE)).toBe(1);
  await fotografar(page, 'listagem-inspecoes-um-extintor-360x740');

  await linha.click();
  const detalhe = page.getByRole('dialog', { name: 'Inspeção' });
  await expect(detalhe.locator('#inspecao-quando')).toHaveText(emSaoPaulo(realizada));
  await expect(detalhe.locator('#inspecao-serie')).toHaveText(SERIE);
  expect(await linhasDoTexto(detalhe.locator('#inspecao-serie'), SERIE)).toBe(1);
});
