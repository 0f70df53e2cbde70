/*
 * Checks a save that reports its progress, with a scripted class standing in for XMLHttpRequest. A
 * test sets the static resposta, calls enviarOperacao, then reads what was sent through the static
 * ultimo. A null resposta stands for a dropped connection. Events fire synchronously inside send,
 * so the code under test must attach its listeners before calling it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { log } from '../platform/log/index.ts';
import { enviarOperacao } from './request.ts';

/** An XMLHttpRequest that sends its body in three parts, then answers as scripted or drops the connection. */
class PedidoDeTeste extends EventTarget {
  /**
   * Static because enviarOperacao creates the instance itself; open stores it here so that the
   * test can reach it.
   */
  static ultimo: PedidoDeTeste | null = null;
  static resposta: { status: number; corpo: string } | null = null;
  readonly upload = new EventTarget();
  readonly cabecalhos: Record<string, string> = {};
  status = 0;
  statusText = '';
  responseText = '';
  corpo = '';
  open(metodo: string, endereco: string): void {
    PedidoDeTeste.ultimo = this;
    this.corpo = `${metodo} ${endereco}`;
  }
  setRequestHeader(nome: string, valor: string): void {
    // Lower-cased so that the checks do not depend on how the caller spells header names.
    this.cabecalhos[nome.toLowerCase()] = valor;
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\nx-outro: 1\r\n';
  }
  send(corpo: string): void {
    this.corpo = corpo;
    // Reports thirds of the body: the 66 characters of the first test give 22/66, 44/66 and 66/66.
    for (const parte of [1, 2, 3]) {
      const evento = Object.assign(new Event('progress'), {
        lengthComputable: true,
        loaded: (corpo.length * parte) / 3,
        total: corpo.length,
      });
      this.upload.dispatchEvent(evento);
    }
    const resposta = PedidoDeTeste.resposta;
    if (!resposta) {
      this.dispatchEvent(new Event('error'));
      return;
    }
    // Status and text are set before load is dispatched, since a listener reads them during the
    // dispatch.
    this.status = resposta.status;
    this.responseText = resposta.corpo;
    this.dispatchEvent(new Event('load'));
  }
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token_sessao', 'abc');
  vi.stubGlobal('XMLHttpRequest', PedidoDeTeste);
  vi.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test('a save told to report its progress hears each part of the body go out, and reads its reply as any other', async () => {
  PedidoDeTeste.resposta = { status: 200, corpo: '{"success":true,"msg":"Registro salvo!"}' };
  const partes: string[] = [];
  const resposta = await enviarOperacao(
    'extintores/salvarRegistro',
    [
      ['numero_serie', 'A 1'],
      ['imagens[]', 'data:image/jpeg;base64,QUJD'],
    ],
    { idempotencia: 'chave-1', progresso: (enviados, total) => partes.push(`${enviados}/${total}`) },
  );
  expect(resposta).toEqual({ ok: true, corpo: { success: true, msg: 'Registro salvo!' } });
  const pedido = PedidoDeTeste.ultimo;
  const tamanho = pedido?.corpo.length ?? 0;
  expect(pedido?.corpo).toBe('numero_serie=A+1&imagens%5B%5D=data%3Aimage%2Fjpeg%3Bbase64%2CQUJD');
  expect(partes).toEqual([
    `${tamanho / 3}/${tamanho}`,
    `${(tamanho * 2) / 3}/${tamanho}`,
    `${tamanho}/${tamanho}`,
  ]);
  expect(pedido?.cabecalhos).toMatchObject({
    'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
    authorization: 'Bearer abc',
    'idempotency-key': 'chave-1',
  });
});

// The dropped connection has no status of its own and must show 0, while the error reply keeps its
// 503.
test.each([
  ['a dropped connection', null, 0],
  ['an error reply', { status: 503, corpo: '{"success":false}' }, 503],
])('%s takes the failure path with its status', async (_, roteiro, status) => {
  PedidoDeTeste.resposta = roteiro;
  // Even a callback that does nothing selects the XMLHttpRequest path; with no fields, the body is
  // empty and each part reports 0.
  const resposta = await enviarOperacao('extintores/salvarRegistro', [], { progresso: () => {} });
  expect(resposta).toMatchObject({ ok: false, falha: { status } });
});
