import type { APIRequestContext } from '@playwright/test';

/**
 * Sends one operation to the service with a session token, fields in order (so repeated `imagens[]` keep
 * theirs); throws on anything but a 200, so a broken seed stops the story.
 */
export async function operarComToken(
  request: APIRequestContext,
  token: string,
  operacao: string,
  campos: ReadonlyArray<readonly [string, string]> = [],
): Promise<unknown> {
  const resposta = await request.post(operacao, {
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    },
    data: new URLSearchParams(campos.map(([nome, valor]) => [nome, valor])).toString(),
  });
  if (resposta.status() !== 200)
    throw new Error(`${operacao} answered ${resposta.status()}: ${await resposta.text()}`);
  return resposta.json();
}
