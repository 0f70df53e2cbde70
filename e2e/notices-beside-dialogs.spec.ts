/*
 * Holds back the reply to a delete so that the progress notice and the confirmation dialog can be
 * looked at together. The dialog must stay uncovered both while the delete runs and after the
 * refusal replaces the progress text. Once the dialog is closed, the notice has to return to the
 * top of the page.
 */
import { fotografarTela } from './extinguisher-steps.ts';
import { partesCobertas } from './support/dialog-geometry.ts';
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
  servicoEnv: { VIGILEX_E2E_STORY: 'notices-beside-dialogs' },
});

test('while a delete runs its notice leaves the confirmation dialog whole, and goes back under the title bar after', async ({
  page,
  request,
}) => {
  await entrarComNovoUsuario(page, request);
  const token = await tokenDaPagina(page);
  await esvaziarRegistro(request, token);
  await cadastrarExtintores(request, token, [{ numero_serie: 'AVISO-1' }, { numero_serie: 'AVISO-2' }]);
  await abrirListagem(page);
  await expect(page.locator('#tabela-linhas tr')).toHaveCount(2);

  // The service answers as it does; only the reply is held back while the screen is looked at.
  let soltar: () => void = () => {};
  // The executor runs at once, so soltar is already the real resolver when the route below is set
  // up.
  const solta = new Promise<void>((pronto) => {
    soltar = pronto;
  });
  // The request reaches the service first, then waits for soltar. The page receives the service's
  // status and headers with a refusal as the body, which keeps the dialog open for the second
  // look.
  await page.route('**/extintores/excluirRegistro', async (rota) => {
    const resposta = await rota.fetch();
    await solta;
    await rota.fulfill({ response: resposta, body: '{"success": false, "msg": "Extintor em uso."}' });
  });

  await page.locator('#tabela-linhas tr').first().getByRole('button', { name: 'Excluir' }).click();
  const confirmacao = page.getByRole('dialog', { name: 'Confirmação' });
  await confirmacao.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('.notice .notice-texto')).toHaveText('Excluíndo o cadastro...');
  await expect(page.locator('.notice')).toBeVisible();
  expect(await partesCobertas(page, confirmacao)).toEqual([]);
  await fotografarTela(page, 'listagem-extintores-excluindo-360x740');

  soltar();
  await expect(page.locator('.notice .notice-texto')).toHaveText('Extintor em uso.');
  // Faded in, where it stands.
  await expect(page.locator('.notice')).toHaveClass(/\bshow\b/);
  // The showing class is present only during the fade, so waiting for it to go keeps the geometry
  // check and the picture off a half-drawn notice.
  await expect(page.locator('.notice.showing')).toHaveCount(0);
  expect(await partesCobertas(page, confirmacao)).toEqual([]);
  await fotografarTela(page, 'listagem-extintores-exclusao-recusada-360x740');

  await confirmacao.getByRole('button', { name: 'Não' }).click();
  await expect(confirmacao).toBeHidden();
  const barra = await page.locator('.barra-titulo').boundingBox();
  // Polled because the notice may still be moving when the dialog has gone. With the fallback
  // height of 56, its top must be above 96 px.
  await expect
    .poll(async () => (await page.locator('.notice').boundingBox())?.y)
    .toBeLessThan((barra?.height ?? 56) + 40);
});
