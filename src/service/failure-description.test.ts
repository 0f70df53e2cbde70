/*
 * Pins the wording per kind of failure: status 0 is no reply, a 2xx is an unreadable reply, and
 * otherwise the status line stands alone, trimmed.
 */
import { expect, test } from 'vitest';
import { descricaoDaFalha } from './failure-description.ts';

test.each([
  [{ status: 0, statusText: '', corpo: '' }, 'sem resposta do serviço'],
  [{ status: 503, statusText: 'Service Unavailable', corpo: '{}' }, '503 Service Unavailable'],
  [{ status: 500, statusText: '', corpo: '' }, '500'],
  [{ status: 200, statusText: 'OK', corpo: '<html>' }, 'resposta inválida do serviço (200 OK)'],
])('describes %o', (falha, esperado) => {
  expect(descricaoDaFalha(falha)).toBe(esperado);
});
