/*
 * Replaces the list's reply with broken ones and expects the reason in the table and in an alert,
 * with the count blank and the search disabled. Two of the three cases answer with status 200, so
 * the body has to be judged as well as the status.
 */
import { abrirListagem } from './support/extinguishers.ts';
import { expect, test } from './support/service.ts';
import { entrarComNovoUsuario } from './support/users.ts';

test.use({ viewport: { width: 360, height: 740 } });

// The real service answers the list; only these broken replies are scripted.
test.describe('a list that cannot be read is never shown as an empty register', () => {
  for (const [caso, resposta, motivo] of [
    ['a failed request', { status: 500, body: 'Internal Server Error' }, '500 Internal Server Error'],
    [
      'a reply without a "data" array',
      { status: 200, contentType: 'application/json', body: '{"success":false}' },
      'a resposta do serviço não trouxe a lista de registros',
    ],
    [
      'a refusal in its own words',
      {
        status: 200,
        contentType: 'application/json',
        body: '{"success":false,"msg":"Serviço em manutenção"}',
      },
      'Serviço em manutenção',
    ],
  ] as const) {
    test(caso, async ({ page, request }) => {
      await entrarComNovoUsuario(page, request);
      // Set before the list is opened, so that its first request already gets the scripted reply.
      await page.route('**/extintores/getExtintores', (rota) => rota.fulfill(resposta));
      await abrirListagem(page);
      const texto = `Não foi possível carregar a lista: ${motivo}.`;
      await expect(page.locator('#tabela-linhas')).toHaveText(texto);
      // Only the first full stop is escaped, which is enough while no reason contains one: the
      // closing stop is then the only one.
      await expect(page.getByRole('alert')).toHaveText(new RegExp(`Error\\s*${texto.replace('.', '\\.')}`));
      await expect(page.locator('#tabela-info')).toHaveText('');
      await expect(page.getByLabel('Localizar')).toBeDisabled();
    });
  }
});
